/**
 * pdf.js behind the viewer: loaded only when a PDF is shown. Its worker is one of the app's
 * own assets, and nothing in a document is run as code (isEvalSupported false), so the
 * strict CSP holds.
 */
import {
  getDocument,
  GlobalWorkerOptions,
  TextLayer,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { linkAction, linkLabel, type LinkAnnotation } from "./pdf_links";

GlobalWorkerOptions.workerSrc = workerUrl;

export type { PDFDocumentProxy };

/**
 * One worker for every document of the session: a book opened again starts at once, and
 * without a network, since the worker's script is not fetched a second time.
 */
function sharedWorker(): Worker {
  GlobalWorkerOptions.workerPort ??= new Worker(workerUrl, { type: "module", name: "pdf.js" });
  return GlobalWorkerOptions.workerPort;
}

// Started as soon as pdf.js is wanted: the worker boots while the file is read from the cache.
sharedWorker();

/** Opens a document from its bytes (which pdf.js takes over) with its password, if any. */
export function openDocument(
  bytes: Uint8Array,
  password: string | null,
): Promise<PDFDocumentProxy> {
  sharedWorker();
  return getDocument({
    data: bytes,
    password: password ?? undefined,
    isEvalSupported: false,
    enableXfa: false,
    // Nothing is fetched by pdf.js itself: the bytes are already here.
    disableAutoFetch: true,
    disableStream: true,
  }).promise;
}

export interface BookOptions {
  initialPage: number;
  onPageChanged: (index: number) => void;
  onError: (error: unknown) => void;
  onLink: (url: string) => void;
  /** The first time a page has been drawn. */
  onFirstDraw?: () => void;
}

/** Pages drawn on each side of the current one; farther ones give their canvases back. */
const DRAWN_AROUND = 2;
/** A drawn page is kept until it is this far away, so that a small scroll back costs nothing. */
const KEPT_AROUND = 3;
/** The most canvas pixels one page may take, whatever the screen's density. */
const MAX_CANVAS_PIXELS = 4096 * 4096;

interface PageSlot {
  element: HTMLDivElement;
  drawn: boolean;
  drawing: Promise<void> | null;
  task: RenderTask | null;
  textLayer: TextLayer | null;
  page: PDFPageProxy | null;
  /** Bumped on release, so that a drawing that finishes late is thrown away. */
  generation: number;
  width: number;
}

function isCancel(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "RenderingCancelledException" || name === "AbortException";
}

/**
 * The pages one below the other, each the width of the viewer. Only the pages near the
 * viewport are drawn; the rest are empty boxes of the right height.
 */
export class PdfBook {
  private readonly slots: PageSlot[] = [];
  private current = -1;
  private frame = 0;
  private destroyed = false;
  private firstDrawn = false;
  private readonly resize: ResizeObserver | null;
  private lastWidth = 0;

  constructor(
    private readonly doc: PDFDocumentProxy,
    private readonly scroller: HTMLElement,
    private readonly options: BookOptions,
  ) {
    this.resize =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => this.onResize());
  }

  get pageCount(): number {
    return this.doc.numPages;
  }

  async start(): Promise<void> {
    const first = await this.doc.getPage(1);
    const { width, height } = first.getViewport({ scale: 1 });
    const ratio = `${width} / ${height}`;
    const fragment = document.createDocumentFragment();
    for (let index = 0; index < this.doc.numPages; index++) {
      const element = document.createElement("div");
      element.className = "pdf-page";
      element.dataset.pageIndex = String(index);
      element.style.aspectRatio = ratio;
      fragment.append(element);
      this.slots.push({
        element,
        drawn: false,
        drawing: null,
        task: null,
        textLayer: null,
        page: null,
        generation: 0,
        width: 0,
      });
    }
    if (this.destroyed) return;
    this.scroller.append(fragment);
    const start = Math.min(Math.max(0, this.options.initialPage), this.doc.numPages - 1);
    this.lastWidth = this.scroller.clientWidth;
    this.scroller.scrollTop = this.slots[start].element.offsetTop;
    this.current = start;
    this.scroller.addEventListener("scroll", this.onScroll, { passive: true });
    this.resize?.observe(this.scroller);
    this.update();
  }

  /** Scrolls to a page, as a link into the book does. */
  showPage(index: number): void {
    const slot = this.slots[Math.min(Math.max(0, index), this.slots.length - 1)];
    if (slot) this.scroller.scrollTop = slot.element.offsetTop;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    cancelAnimationFrame(this.frame);
    this.scroller.removeEventListener("scroll", this.onScroll);
    this.resize?.disconnect();
    this.slots.forEach((_, index) => this.release(index));
    void this.doc.destroy();
  }

  private readonly onScroll = () => {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.update());
  };

  private onResize(): void {
    const width = this.scroller.clientWidth;
    if (width === this.lastWidth || width === 0) return;
    this.lastWidth = width;
    // Drawn at the old width: draw again, sharp at the new one.
    this.slots.forEach((slot, index) => slot.drawn && this.release(index));
    this.update();
  }

  /** The page whose top half holds the top of the viewport. */
  private pageAtTop(): number {
    const top = this.scroller.scrollTop;
    let low = 0;
    let high = this.slots.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      const element = this.slots[middle].element;
      if (element.offsetTop - element.offsetHeight / 2 <= top) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private update(): void {
    if (this.destroyed || this.slots.length === 0) return;
    const index = this.pageAtTop();
    if (index !== this.current) {
      this.current = index;
      this.options.onPageChanged(index);
    }
    this.slots.forEach((slot, i) => {
      if ((slot.drawn || slot.drawing) && Math.abs(i - index) > KEPT_AROUND) this.release(i);
    });
    const wanted: number[] = [];
    for (let d = 0; d <= DRAWN_AROUND; d++) {
      for (const i of d === 0 ? [index] : [index + d, index - d]) {
        if (i >= 0 && i < this.slots.length) wanted.push(i);
      }
    }
    void this.drawInTurn(wanted);
  }

  private async drawInTurn(indices: number[]): Promise<void> {
    for (const index of indices) {
      if (this.destroyed || Math.abs(index - this.current) > KEPT_AROUND) continue;
      await this.draw(index);
    }
  }

  private draw(index: number): Promise<void> {
    const slot = this.slots[index];
    if (slot.drawn) return Promise.resolve();
    slot.drawing ??= this.drawSlot(slot, index).finally(() => (slot.drawing = null));
    return slot.drawing;
  }

  private async drawSlot(slot: PageSlot, index: number): Promise<void> {
    const generation = slot.generation;
    const stale = () => this.destroyed || generation !== slot.generation;
    try {
      const page = (slot.page ??= await this.doc.getPage(index + 1));
      if (stale()) return;
      const natural = page.getViewport({ scale: 1 });
      slot.element.style.aspectRatio = `${natural.width} / ${natural.height}`;
      const width = this.scroller.clientWidth || natural.width;
      const viewport = page.getViewport({ scale: width / natural.width });
      const density = Math.min(
        window.devicePixelRatio || 1,
        Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)),
      );
      const canvas = document.createElement("canvas");
      canvas.className = "pdf-canvas";
      canvas.width = Math.floor(viewport.width * density);
      canvas.height = Math.floor(viewport.height * density);
      slot.task = page.render({
        canvas,
        viewport,
        transform: density === 1 ? undefined : [density, 0, 0, density, 0, 0],
      });
      await slot.task.promise;
      slot.task = null;
      if (stale()) {
        canvas.width = canvas.height = 0;
        return;
      }
      slot.element.append(canvas);
      slot.drawn = true;
      slot.width = width;
      slot.element.dataset.drawn = "true";
      if (!this.firstDrawn) {
        this.firstDrawn = true;
        this.options.onFirstDraw?.();
      }
      await this.addLayers(slot, page, viewport, stale);
    } catch (error) {
      slot.task = null;
      if (isCancel(error) || stale()) return;
      console.debug("A page of the PDF could not be drawn", error);
      this.options.onError(error);
    }
  }

  private async addLayers(
    slot: PageSlot,
    page: PDFPageProxy,
    viewport: ReturnType<PDFPageProxy["getViewport"]>,
    stale: () => boolean,
  ): Promise<void> {
    const text = document.createElement("div");
    text.className = "pdf-text-layer";
    text.style.setProperty("--total-scale-factor", String(viewport.scale));
    slot.element.append(text);
    slot.textLayer = new TextLayer({
      textContentSource: page.streamTextContent(),
      container: text,
      viewport,
    });
    await slot.textLayer.render();
    if (stale()) return;

    const annotations = (await page.getAnnotations({ intent: "display" })) as (LinkAnnotation & {
      rect: number[];
    })[];
    if (stale()) return;
    const links = document.createElement("div");
    links.className = "pdf-link-layer";
    for (const annotation of annotations) {
      const action = linkAction(annotation);
      if (action.kind === "none") continue;
      const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect);
      const link = document.createElement("a");
      link.className = "pdf-link";
      link.href = action.kind === "launch" ? action.url : "#";
      link.rel = "noopener noreferrer";
      link.setAttribute("aria-label", linkLabel(action));
      Object.assign(link.style, {
        left: `${(Math.min(x1, x2) / viewport.width) * 100}%`,
        top: `${(Math.min(y1, y2) / viewport.height) * 100}%`,
        width: `${(Math.abs(x2 - x1) / viewport.width) * 100}%`,
        height: `${(Math.abs(y2 - y1) / viewport.height) * 100}%`,
      });
      link.addEventListener("click", (event) => {
        event.preventDefault();
        void this.follow(action);
      });
      links.append(link);
    }
    slot.element.append(links);
  }

  private async follow(action: ReturnType<typeof linkAction>): Promise<void> {
    try {
      if (action.kind === "launch") this.options.onLink(action.url);
      else if (action.kind === "page") this.showPage(action.index);
      else if (action.kind === "destination") {
        const explicit =
          typeof action.destination === "string"
            ? await this.doc.getDestination(action.destination)
            : action.destination;
        const target = explicit?.[0];
        if (typeof target === "number") this.showPage(target);
        else if (target && typeof target === "object")
          this.showPage(
            await this.doc.getPageIndex(target as Parameters<PDFDocumentProxy["getPageIndex"]>[0]),
          );
      }
    } catch (error) {
      console.debug("A link of the PDF leads nowhere", error);
    }
  }

  private release(index: number): void {
    const slot = this.slots[index];
    slot.generation++;
    slot.task?.cancel();
    slot.task = null;
    slot.textLayer?.cancel();
    slot.textLayer = null;
    for (const canvas of slot.element.querySelectorAll("canvas")) {
      // A canvas gives its memory back only once its size is zero.
      canvas.width = canvas.height = 0;
    }
    slot.element.replaceChildren();
    delete slot.element.dataset.drawn;
    slot.drawn = false;
    slot.page?.cleanup();
    slot.page = null;
  }
}
