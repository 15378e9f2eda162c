import { signal } from "@preact/signals";

/**
 * One submit at a time: while an action runs, `busy` is true (the button shows it as
 * disabled) and a second press is dropped before anything is sent. The flag is set before the
 * first await, so even two presses in the same frame send one request.
 */
export class SubmitGuard {
  readonly busy = signal(false);

  /** Runs the action unless one is running; resolves when it has settled. */
  async run(action: () => Promise<unknown> | unknown): Promise<void> {
    if (this.busy.peek()) return;
    this.busy.value = true;
    try {
      await action();
    } finally {
      this.busy.value = false;
    }
  }
}
