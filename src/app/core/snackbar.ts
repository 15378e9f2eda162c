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

  show(message: SnackbarMessage): void {
    clearTimeout(this.timer);
    this.current.value = { ...message, key: this.nextKey++ };
    this.timer = setTimeout(() => this.hide(), DURATION_MS);
  }

  failure(title: string, message: string): void {
    this.show({ title, message, color: SnackbarColors.failure });
  }

  success(title: string, message: string): void {
    this.show({ title, message, color: SnackbarColors.success });
  }

  hide(): void {
    clearTimeout(this.timer);
    this.current.value = null;
  }

  tap(): void {
    const shown = this.current.value;
    if (!shown?.onTap) return;
    this.hide();
    shown.onTap();
  }
}

export const Snackbar = new SnackbarImpl();
