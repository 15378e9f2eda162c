import { signal } from "@preact/signals";
import { LocalStore, StoreKeys } from "./local_store";

export const DEFAULT_FONT_SIZE_REM = 4;

/**
 * The readers' text size, kept in the store and shared by the devotion and reflection
 * readers: text is drawn at 4 × `rem` pixels, and never below one step.
 */
export class ReaderTextSize {
  readonly rem = signal(DEFAULT_FONT_SIZE_REM);

  constructor(private readonly store: LocalStore = LocalStore.instance) {}

  /** Reads the stored size, storing the default first on a first visit. */
  load(): void {
    this.store.writeIfAbsent(StoreKeys.reflectionFontSizeRem, DEFAULT_FONT_SIZE_REM);
    const stored = this.store.read(StoreKeys.reflectionFontSizeRem);
    this.rem.value =
      typeof stored === "number" && Number.isFinite(stored) ? stored : DEFAULT_FONT_SIZE_REM;
  }

  decrease(): void {
    if (this.rem.value > 1) this.set(this.rem.value - 1);
  }

  increase(): void {
    this.set(this.rem.value + 1);
  }

  private set(value: number): void {
    this.rem.value = value;
    this.store.write(StoreKeys.reflectionFontSizeRem, value);
  }
}
