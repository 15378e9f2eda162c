import { h } from "preact";
import { Controller } from "../../../core/controller";
import { showBottomSheet } from "../../../core/dialogs";
import { ReaderTextSize } from "../../../services/reader_text_size";
import { ReflectionsShowSettingsSheet } from "./reflections_show_settings_sheet";

/** The early reflection screen: fixed sample content, and the text size it shares with the reader. */
export class ReflectionsShowController extends Controller {
  /** Paragraphs are drawn at 4 × this many pixels. */
  private readonly textSize = new ReaderTextSize();
  readonly fontSizeRem = this.textSize.rem;

  override onReady(): void {
    this.textSize.load();
  }

  decreaseFontSize(): void {
    this.textSize.decrease();
  }

  increaseFontSize(): void {
    this.textSize.increase();
  }

  openSetting(): Promise<unknown> {
    return showBottomSheet(() => h(ReflectionsShowSettingsSheet, { controller: this }), {
      label: "Pengaturan",
    });
  }
}
