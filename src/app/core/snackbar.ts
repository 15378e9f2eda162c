import { signal } from "@preact/signals";
import { Nav } from "./navigation";

export const SnackbarColors = {
  failure: "#D62C2C",
  success: "#2E7D32",
} as const;

export interface SnackbarMessage {
  title: string;
  message: string;
  /** Background colour; red for failures, green for success. */
  color: string;
  onTap?: () => void;
  /**
   * Stays until the next snackbar replaces it (or it is tapped away), for a message whose
   * outcome follows, such as the start of a download.
   */
  untilReplaced?: boolean;
}

export interface ShownSnackbar extends SnackbarMessage {
  key: number;
}

const DURATION_MS = 3000;

class SnackbarImpl {
  readonly current = signal<ShownSnackbar | null>(null);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;

  constructor() {
    Nav.onCloseOverlays(() => this.hide());
  }

  /** Shows the message in place of any other; gives its key, for `hide(key)`. */
  show(message: SnackbarMessage): number {
    clearTimeout(this.timer);
    const key = this.nextKey++;
    this.current.value = { ...message, key };
    if (!message.untilReplaced) this.timer = setTimeout(() => this.hide(), DURATION_MS);
    return key;
  }

  failure(title: string, message: string): void {
    this.show({ title, message, color: SnackbarColors.failure });
  }

  success(title: string, message: string): void {
    this.show({ title, message, color: SnackbarColors.success });
  }

  /** A green message that stays until its outcome replaces it. */
  pending(title: string, message: string): number {
    return this.show({ title, message, color: SnackbarColors.success, untilReplaced: true });
  }

  /** Hides what is shown; with a key, only that message, so a newer one stays. */
  hide(key?: number): void {
    if (key !== undefined && this.current.value?.key !== key) return;
    clearTimeout(this.timer);
    this.current.value = null;
  }

  tap(): void {
    const shown = this.current.value;
    if (!shown) return;
    if (!shown.onTap) {
      // A message that stays would otherwise have no way out.
      if (shown.untilReplaced) this.hide();
      return;
    }
    this.hide();
    shown.onTap();
  }
}

export const Snackbar = new SnackbarImpl();
