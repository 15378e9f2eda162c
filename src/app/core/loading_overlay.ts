import { signal } from "@preact/signals";

/** The global progress overlay: shown before a request, dismissed in both continuations. */
class LoadingOverlayImpl {
  readonly visible = signal(false);

  show(): void {
    this.visible.value = true;
  }

  dismiss(): void {
    this.visible.value = false;
  }
}

export const LoadingOverlay = new LoadingOverlayImpl();
