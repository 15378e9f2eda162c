import { signal } from "@preact/signals";

/**
 * One submit at a time: while an action runs, `busy` is true (the button shows it as
 * disabled) and a second press is dropped before anything is sent. The flag is set before the
 * first await, so even two presses in the same frame send one request.
 */
export class SubmitGuard {
  readonly busy = signal(false);

  /** Runs the action unless one is running: its result, or undefined for a dropped press. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy.peek()) return undefined;
    this.busy.value = true;
    try {
      return await action();
    } finally {
      this.busy.value = false;
    }
  }
}
