/** The vertical scroll of one scrolling element, with an eased move to a position. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame = 0;

  /** Hands the element over; use it as a `ref`. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Scrolls to `top` over `durationMs` with an ease-in-out curve. */
  animateTo(top: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    cancelAnimationFrame(this.frame);
    const from = element.scrollTop;
    const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    if (from === top || durationMs <= 0 || still) {
      element.scrollTop = top;
      return;
    }
    const start = performance.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - start) / durationMs);
      const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
      element.scrollTop = from + (top - from) * eased;
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.element = null;
  }
}
