import { h } from "preact";
import { Controller, signal } from "../../../core/controller";
import { showBottomSheet } from "../../../core/dialogs";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { ReflectionsShowSettingsSheet } from "./reflections_show_settings_sheet";

const DEFAULT_FONT_SIZE_REM = 4;

/** The early reflection screen: fixed sample content, and the text size it shares with the reader. */
export class ReflectionsShowController extends Controller {
  /** Paragraphs are drawn at 4 × this many pixels. */
  readonly fontSizeRem = signal(DEFAULT_FONT_SIZE_REM);
  private readonly store = LocalStore.instance;

  override onReady(): void {
    this.store.writeIfAbsent(StoreKeys.reflectionFontSizeRem, DEFAULT_FONT_SIZE_REM);
    const stored = this.store.read(StoreKeys.reflectionFontSizeRem);
    this.fontSizeRem.value =
      typeof stored === "number" && Number.isFinite(stored) ? stored : DEFAULT_FONT_SIZE_REM;
  }

  decreaseFontSize(): void {
    if (this.fontSizeRem.value > 1) this.setFontSize(this.fontSizeRem.value - 1);
  }

  increaseFontSize(): void {
    this.setFontSize(this.fontSizeRem.value + 1);
  }

  private setFontSize(value: number): void {
    this.fontSizeRem.value = value;
    this.store.write(StoreKeys.reflectionFontSizeRem, value);
  }

  openSetting(): Promise<unknown> {
    return showBottomSheet(() => h(ReflectionsShowSettingsSheet, { controller: this }));
  }
}
