import { useEffect, useRef, useState } from "preact/hooks";
import { pdfFileCache, type PdfFileCache } from "./pdf_file_cache";
import { launchUrl } from "../launcher";
import type { PdfBook } from "./pdf_engine";
import "./pdf_viewer.css";

export interface PdfViewerProps {
  /** Where the PDF is downloaded from (through the file cache). */
  url: string;
  password: string | null;
  /** The page to open at, counted from 0. */
  initialPage: number;
  onPageChanged: (index: number) => void;
  /** A failure while opening the document or drawing a page. */
  onError: (error: unknown) => void;
  /** Runs before a new try after a failed download, e.g. to ask for a fresh address. */
  onRetry?: () => Promise<void>;
  cache?: PdfFileCache;
}

type ViewerState =
  | { kind: "downloading"; percent: number }
  | { kind: "failed"; text: string }
  | { kind: "open"; pages: number };

/**
 * A PDF, its pages one below the other at the width of the screen, snapping page by page.
 * pdf.js is loaded only here, on first use.
 */
export function PdfViewer(props: PdfViewerProps) {
  const { url, password, cache = pdfFileCache } = props;
  const [state, setState] = useState<ViewerState>({ kind: "downloading", percent: 0 });
  const [shownPage, setShownPage] = useState(0);
  /** Bumped by "Try Again": the download runs anew. */
  const [attempt, setAttempt] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The latest callbacks, without opening the document again when they change.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const abort = new AbortController();
    let book: PdfBook | null = null;
    let closed = false;
    const engine = import("./pdf_engine");
    setState({ kind: "downloading", percent: 0 });
    void (async () => {
      let bytes: Uint8Array;
      try {
        if (url === "") throw new Error("File PDF ebook ini tidak tersedia.");
        bytes = await cache.getFile(url, {
          signal: abort.signal,
          onProgress: (percent) => !closed && setState({ kind: "downloading", percent }),
        });
      } catch (error) {
        if (closed) return;
        setState({ kind: "failed", text: error instanceof Error ? error.message : String(error) });
        return;
      }
      try {
        const { openDocument, PdfBook } = await engine;
        const doc = await openDocument(bytes, password);
        if (closed) {
          void doc.destroy();
          return;
        }
        const initialPage = Math.min(Math.max(0, latest.current.initialPage), doc.numPages - 1);
        setShownPage(initialPage);
        setState({ kind: "open", pages: doc.numPages });
        book = new PdfBook(doc, scroller.current!, {
          initialPage,
          onPageChanged: (index) => {
            setShownPage(index);
            latest.current.onPageChanged(index);
          },
          onError: (error) => latest.current.onError(error),
          onLink: (address) => launchUrl(address),
          onFirstDraw: () => performance.mark("pdf-first-page"),
        });
        await book.start();
      } catch (error) {
        if (closed) return;
        console.debug("The PDF could not be opened", error);
        // The reason stays in the middle once the snackbar has gone.
        setState({ kind: "failed", text: error instanceof Error ? error.message : String(error) });
        latest.current.onError(error);
      }
    })();
    return () => {
      closed = true;
      abort.abort();
      book?.destroy();
      scroller.current?.replaceChildren();
    };
  }, [url, password, cache, attempt]);

  return (
    <div class="pdf-viewer-box">
      <div ref={scroller} class="pdf-viewer" hidden={state.kind !== "open"} />
      {state.kind === "downloading" && (
        <p class="pdf-viewer-status" role="status">{`${state.percent} %`}</p>
      )}
      {state.kind === "failed" && (
        <div class="pdf-viewer-status" role="alert">
          <p>{state.text}</p>
          <button
            type="button"
            class="raised-button"
            onClick={async () => {
              await latest.current.onRetry?.();
              setAttempt((n) => n + 1);
            }}
          >
            Try Again
          </button>
        </div>
      )}
      {state.kind === "open" && (
        <span
          class="pdf-page-number"
          aria-live="polite"
        >{`${shownPage + 1} / ${state.pages}`}</span>
      )}
    </div>
  );
}
