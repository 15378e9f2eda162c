/*
 * Draws the reader screen from the controller's signals, picking one body in a fixed order.
 * Without a book id it shows a not-found notice after a 404, or else the state of the load by
 * address. With an id it shows the key field while a key is needed, and then the PDF viewer.
 * Typing, page turns, viewer errors and retries go back to the controller.
 */
import { useController } from "../../../core/use_controller";
import { PdfViewer } from "../../../platform/pdf/pdf_viewer";
import { lockedPdfFileCache, pdfFileCache } from "../../../platform/pdf/pdf_file_cache";
import { AppBar } from "../../../ui/widgets/app_bar";
import { LoadState } from "../../../ui/widgets/load_state";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import "../../../ui/widgets/widgets.css";
import { ViewEbookController } from "./view_ebook_controller";
import "./view_ebook.css";

export function ViewEbookView() {
  const c = useController(ViewEbookController);
  // A locked book opened by its address arrives holding only that id, which is enough to get past
  // the load states and reach the key field.
  const ebook = c.ebook.value;
  const loading = !ebook.hasId && c.opened.status.value === "loading";
  // Only ebookKeysExists === false selects pdfFileCache; null or undefined counts as locked and
  // gets lockedPdfFileCache. The viewer is keyed by idText, so another book mounts a fresh viewer,
  // while a refresh of the same book only hands it new props.
  return (
    <div class="ebook-screen">
      <AppBar
        white
        back="backOrHome"
        title={<span class="ebook-title">{ebook.name ?? (loading ? "Loading..." : "Ebook")}</span>}
      />
      <main class="ebook-reader">
        {!ebook.hasId ? (
          c.missing ? (
            <LoadState
              status="failed"
              title="Ebook tidak ditemukan"
              message="Ebook ini mungkin sudah dihapus, atau alamatnya keliru."
              onBack={() => c.leave()}
            />
          ) : (
            <LoadState of={c.opened} />
          )
        ) : c.keyNeeded.value ? (
          <div class="ebook-reader-middle ebook-key">
            <OutlinedTextField
              field={c.accessKey}
              label="Masukkan kode akses"
              autoComplete="off"
              maxLength={200}
              onChange={(text) => c.keyChanged(text)}
            />
          </div>
        ) : (
          <PdfViewer
            key={ebook.idText}
            url={ebook.pdfUrl}
            password={ebook.password}
            cache={ebook.ebookKeysExists === false ? pdfFileCache : lockedPdfFileCache}
            initialPage={c.initialPage}
            onPageChanged={(index) => c.pageChanged(index)}
            onError={(error) => c.viewerFailed(error)}
            onRetry={() => c.refreshEbook()}
          />
        )}
      </main>
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewEbookBinding as Binding } from "./view_ebook_binding";
export { ViewEbookView as View };
