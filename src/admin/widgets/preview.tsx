/*
 * Shows a button that opens a dialog with the HTML the server answers for the current text.
 * Opening the dialog starts the request, and its outcome lands in one of two states, the returned
 * HTML or an error message. The dialog draws the error first, then a loading line while neither is
 * there, then the phone-width view.
 */
import { useEffect, useState } from "preact/hooks";
import { HtmlView } from "../../app/ui/widgets/html_view";
import { api, ApiError } from "../api";
import { Dialog } from "./dialog";

/**
 * The text as the server would store it, drawn by the member app's own HTML view at a
 * phone's 360 px width.
 */
export function PreviewButton({ html, title }: { html: string; title: string }) {
  const [open, setOpen] = useState(false);
  // Null means no answer yet; an empty string counts as an answer and draws an empty phone frame.
  const [shown, setShown] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // A closed dialog sends nothing, so edits cost no request until it is opened, and each opening
    // asks again.
    if (!open) return;
    // Both states are cleared first, so reopening shows the loading line instead of the previous
    // text or error.
    setShown(null);
    setFailure(null);
    api
      .post<{ data: { html: string } }>("/preview", { html })
      .then((answer) => setShown(answer.data.html))
      .catch((error: unknown) =>
        setFailure(error instanceof ApiError ? error.message : String(error)),
      );
  }, [open, html]);
  return (
    <>
      <button type="button" aria-label={`Pratinjau ${title}`} onClick={() => setOpen(true)}>
        Pratinjau
      </button>
      <Dialog open={open} title={`Pratinjau: ${title}`} onClose={() => setOpen(false)}>
        {failure ? (
          <p class="adm-error" role="alert">
            {failure}
          </p>
        ) : shown === null ? (
          <p>Memuat…</p>
        ) : (
          <div class="adm-phone" data-testid="phone-preview">
            <HtmlView html={shown} onLinkTap={() => {}} />
          </div>
        )}
      </Dialog>
    </>
  );
}
