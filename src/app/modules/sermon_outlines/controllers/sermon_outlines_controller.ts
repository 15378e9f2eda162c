import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { downloadAndOpen } from "../../../helpers/helpers_device";
import { Routes } from "../../../routes/app_routes";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { fetchRecords, PagingState } from "../../../ui/widgets/paging_state";
import { MediaProvider } from "../../media/providers/media_provider";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import type { Sermon } from "../../sermons/sermon_model";

/** The sermon outlines, five a page, searched on the keyboard's done key; a tap downloads. */
export class SermonOutlinesController extends Controller {
  readonly sermonProvider = find(SermonProvider);
  readonly mediaProvider = find(MediaProvider);
  readonly search = signal("");
  readonly paging = new PagingState<Sermon>();

  override onInit(): void {
    this.register(this.paging.addPageRequestListener((page) => void this.fetchRecords(page)));
  }

  /** The first visit goes through the reminder, which takes this screen's place. */
  override onReady(): void {
    if (LocalStore.instance.read(StoreKeys.hasSeenSermonOutlineReminder) !== true) {
      void Nav.replace(Routes.SERMON_OUTLINE_REMINDER);
    }
  }

  override onClose(): void {
    this.paging.dispose();
    LoadingOverlay.dismiss();
    super.onClose();
  }

  fetchRecords(page: number): Promise<void> {
    return fetchRecords(this.paging, page, {
      list: (query, signal) => this.sermonProvider.getSermons(query, signal),
      search: this.search.value,
      extraQuery: { "filter[has_outline]": "1" },
    });
  }

  submitSearch(text: string): void {
    this.search.value = text;
    this.paging.refresh();
  }

  /** A second tap while the first is still downloading would fetch and open it twice. */
  private readonly downloading = new Set<Sermon>();

  async download(sermon: Sermon): Promise<void> {
    if (this.downloading.has(sermon)) return;
    this.downloading.add(sermon);
    try {
      await downloadAndOpen({ media: sermon.outlineFirst }, this.mediaProvider);
    } finally {
      this.downloading.delete(sermon);
    }
  }
}
