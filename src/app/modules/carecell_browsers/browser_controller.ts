/*
 * Gives the browser screens their shared loading and tap handling. A subclass supplies the
 * request, the failure report and the step for a row; load runs once the controller is ready and
 * again on retry.
 */
import { Controller, signal } from "../../core/controller";
import { LoadingOverlay } from "../../core/loading_overlay";
import { Nav } from "../../core/navigation";
import type { Step } from "./browser_chain";

export type BrowserStatus = "loading" | "ready" | "failed";

/** A browser loads its one list once per opening and pushes the next browser on a tap. */
export abstract class BrowserController<T> extends Controller {
  readonly items = signal<T[]>([]);
  readonly status = signal<BrowserStatus>("loading");

  protected abstract fetch(): Promise<T[]>;
  protected abstract reportFailure(failure: unknown): void;
  abstract step(item: T): Step;

  override onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.status.value = "loading";
    LoadingOverlay.show();
    try {
      const items = await this.fetch();
      // The screen may have closed during the request, and its signals are then left alone.
      if (this.isClosed) return;
      this.items.value = items;
      this.status.value = "ready";
      LoadingOverlay.dismiss();
    } catch (failure) {
      LoadingOverlay.dismiss();
      if (this.isClosed) return;
      // Items stay untouched on failure, so a failed reload keeps the rows loaded earlier.
      this.status.value = "failed";
      this.reportFailure(failure);
    }
  }

  open(item: T): void {
    const next = this.step(item);
    void Nav.push(next.route, { parameters: next.parameters });
  }
}
