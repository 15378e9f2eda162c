import { batch } from "@preact/signals";
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { FormKey } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure, NetworkFailure } from "../../../data/provider/api_provider";
import { failureText } from "../../../helpers/failure_reports";
import { LocalStore } from "../../../services/local_store";
import { tr } from "../../../translations/app_translation";
import { Ebook, ebookStoreKeys, storedPage } from "../ebook_model";
import { EbookProvider } from "../providers/ebook_provider";

/** The pause after the last letter before a typed key is checked. */
export const KEY_CHECK_DELAY_MS = 500;

export const WRONG_KEY_MESSAGE = "Kode belum benar";

/** A book opened by its address: the answer, or word that it is locked to this request. */
type Opened = { book: Ebook } | { locked: true };

/** The reader: asks for the access key where the book is locked, then shows the PDF. */
export class ViewEbookController extends Controller {
  readonly ebookProvider = find(EbookProvider);
  readonly ebook = signal(new Ebook());
  readonly keyNeeded = signal(true);
  readonly form = new FormKey();
  readonly accessKey = this.form.field("access_key");
  private keyTimer: ReturnType<typeof setTimeout> | undefined;
  /** Only the answer to the latest check counts. */
  private checks = 0;
  /** The key the backend accepted, kept while the reader is open to ask again for the book. */
  private acceptedKey: string | null = null;

  override onInit(): void {
    this.register(() => clearTimeout(this.keyTimer));
  }

  /**
   * The book fetched by the id in its address (a reload, a shared link): with the key kept
   * for it, if any. A locked book refused without a right key still asks for one.
   */
  readonly opened = this.loader<Opened>(
    async (signal) => {
      const id = this.parameters.id ?? "";
      const key = storedKeyOf(id);
      try {
        const book = await this.ebookProvider.getEbook(id, { key }, signal);
        this.acceptedKey = key;
        return { book };
      } catch (failure) {
        if (failure instanceof HttpFailure && failure.status === 422) return { locked: true };
        throw failure;
      }
    },
    {
      onSuccess: (answer) =>
        batch(() => {
          if ("book" in answer) {
            this.keyNeeded.value = false;
            this.ebook.value = answer.book;
          } else {
            this.keyNeeded.value = true;
            this.ebook.value = Ebook.fromJson({ id: this.parameters.id ?? "" });
          }
        }),
    },
  );

  /** The book's address names no book (or one not published). */
  get missing(): boolean {
    return this.opened.failure.value?.status === 404;
  }

  override onReady(): void {
    if (!(this.arguments instanceof Ebook)) {
      void this.opened.run();
      return;
    }
    this.ebook.value = this.arguments;
    const ebook = this.ebook.value;
    this.keyNeeded.value = ebook.ebookKeysExists ?? true;
    if (ebook.allowStoreKey === true) {
      const key = storedKeyOf(ebook.idText);
      // Without a stored key a locked book would only hear that the key is wrong.
      if (key !== null || !this.keyNeeded.value) void this.checkAccessKey(key);
    }
  }

  /** Every letter restarts the pause; the key is checked once the member stops typing. */
  keyChanged(text: string): void {
    this.accessKey.change(text);
    clearTimeout(this.keyTimer);
    this.keyTimer = setTimeout(() => {
      if (text !== "") void this.checkAccessKey(text);
    }, KEY_CHECK_DELAY_MS);
  }

  async checkAccessKey(key: string | null): Promise<void> {
    const check = ++this.checks;
    const id = this.ebook.value.idText;
    LoadingOverlay.show();
    try {
      const answer = await this.ebookProvider.getEbook(id, { key });
      LoadingOverlay.dismiss();
      if (check !== this.checks || this.isClosed) return;
      this.acceptedKey = key;
      batch(() => {
        this.keyNeeded.value = false;
        this.ebook.value = answer;
      });
      if (answer.allowStoreKey === true && key !== null && key !== "") {
        LocalStore.instance.write(ebookStoreKeys.key(answer.idText || id), key);
      }
    } catch (failure) {
      LoadingOverlay.dismiss();
      if (check !== this.checks || this.isClosed) return;
      if (Snackbar.current.value !== null) return;
      Snackbar.failure(tr("sorry"), keyFailureText(failure));
    }
  }

  /** The page to open at, counted from 0. */
  get initialPage(): number {
    return storedPage(LocalStore.instance.read(ebookStoreKeys.page(this.ebook.value.idText)));
  }

  pageChanged(index: number): void {
    LocalStore.instance.write(ebookStoreKeys.page(this.ebook.value.idText), index);
  }

  /**
   * Asks for the book again before the viewer retries a download: the file's address is
   * signed and may have expired since the list was loaded.
   */
  async refreshEbook(): Promise<void> {
    const id = this.ebook.value.idText;
    if (id === "") return;
    try {
      const answer = await this.ebookProvider.getEbook(id, { key: this.acceptedKey });
      if (!this.isClosed && answer.pdfUrl !== "") this.ebook.value = answer;
    } catch {
      // The viewer's own retry shows what is wrong.
    }
  }

  leave(): void {
    Nav.backOrHome();
  }

  viewerFailed(error: unknown): void {
    console.debug("The e-book could not be shown", error);
    Snackbar.failure(tr("sorry"), failureText(error));
  }
}

/** The key kept for a book, if the book allowed keeping one and it was accepted. */
function storedKeyOf(id: string): string | null {
  const stored = LocalStore.instance.read(ebookStoreKeys.key(id));
  return typeof stored === "string" && stored !== "" ? stored : null;
}

/**
 * A refused key reads "Kode belum benar". A line that is down, too many tries or a broken
 * server say so instead: the key may well be right.
 */
function keyFailureText(failure: unknown): string {
  if (failure instanceof NetworkFailure) return failure.message;
  if (failure instanceof HttpFailure && (failure.status === 429 || failure.status >= 500)) {
    return failureText(failure);
  }
  return WRONG_KEY_MESSAGE;
}
