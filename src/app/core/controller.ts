import { signal, type Signal } from "@preact/signals";
import type { Lifecycle, Scope } from "./container";
import type { Parameters, RouteInfo } from "./navigation";

export type Dispose = () => void;

/**
 * Base of every screen controller: observable fields as signals, and a life cycle run by the
 * container (`onInit`), by the view after its first frame (`onReady`) and by the route's
 * removal (`onClose`).
 */
export abstract class Controller implements Lifecycle {
  private disposers: Dispose[] = [];
  private readyRan = false;
  private closed = false;
  private scope: Scope | undefined;

  attach(scope: Scope): void {
    this.scope = scope;
  }

  /** The route whose binding registered this controller. */
  get route(): RouteInfo | undefined {
    return this.scope?.owner as RouteInfo | undefined;
  }

  /** The route's path and query parameters. */
  get parameters(): Parameters {
    return this.route?.parameters ?? {};
  }

  /** The object handed over by whoever pushed the route. */
  get arguments(): unknown {
    return this.route?.arguments;
  }

  onInit(): void {}

  onReady(): void {}

  /** Releases what `register` collected. Subclasses that override it call `super.onClose()`. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    const disposers = this.disposers.reverse();
    this.disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        console.error("dispose failed", error);
      }
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Collects a teardown (timer, subscription, player, paging list) for `onClose`. */
  register(dispose: Dispose): void {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
  }

  /** Called by `useController`; runs `onReady` once. */
  markReady(): void {
    if (this.readyRan || this.closed) return;
    this.readyRan = true;
    this.onReady();
  }
}

/** Keeps the old value when an answer gives nothing. */
export function assignIfPresent<T>(target: Signal<T>, value: T | null | undefined): void {
  if (value !== null && value !== undefined) target.value = value;
}

export { signal };
