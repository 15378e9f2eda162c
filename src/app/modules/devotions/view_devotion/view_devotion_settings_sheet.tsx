/*
 * Draws the reader's settings from the reader's own controller: the values are read from its
 * signals on render, and each change goes back through one of its methods. The sheet keeps no
 * state of its own, so it can't disagree with the reader behind it. The translation list depends
 * on the tab selected in the reader, because the choices come only from readings of that type.
 */
import { tr } from "../../../translations/app_translation";
import { TextSizeStepper } from "../../../ui/widgets/text_size_stepper";
import type { ScriptureTranslation } from "../../scripture_translations/scripture_translation_model";
import type { ViewDevotionController } from "./view_devotion_controller";
import "./view_devotion.css";

function translationLabel(translation: ScriptureTranslation): string {
  return translation.name ?? translation.code ?? "";
}

/** The reader's settings: text size, dark mode, translation, and the two share buttons. */
export function ViewDevotionSettingsSheet({
  controller: c,
}: {
  controller: ViewDevotionController;
}) {
  const size = c.fontSizeRem.value;
  const choices = c.translationChoices;
  const selected = c.selectedTranslation.value;
  // The selected translation may be absent from this tab's choices, for example after a move to a
  // type that lacks it. The extra option below then gives the select an entry that matches its
  // value. Codes are compared, as each reading can carry its own translation object.
  const selectedListed = choices.some((choice) => choice.code === selected.code);
  return (
    <div class={c.darkMode.value ? "reader-settings dark" : "reader-settings"}>
      <div class="reader-settings-row">
        <span>{tr("Ukuran Teks")}</span>
        <TextSizeStepper
          value={size}
          onDecrease={() => c.decreaseFontSize()}
          onIncrease={() => c.increaseFontSize()}
        />
      </div>
      <label class="reader-settings-row">
        <span>{tr("Mode Gelap")}</span>
        <input
          type="checkbox"
          role="switch"
          class="switch"
          checked={c.darkMode.value}
          onChange={(event) => c.setDarkMode((event.currentTarget as HTMLInputElement).checked)}
        />
      </label>
      <select
        class="translation-select"
        aria-label="Terjemahan"
        value={selected.code ?? ""}
        disabled={choices.length === 0}
        onChange={(event) => {
          const code = (event.currentTarget as HTMLSelectElement).value;
          // A select hands back text only, so a null code travels as "" and is mapped the same way
          // here. Picking the extra option finds no choice and changes nothing.
          const choice = choices.find((t) => (t.code ?? "") === code);
          if (choice) c.selectTranslation(choice);
        }}
      >
        {!selectedListed && (
          <option value={selected.code ?? ""}>{translationLabel(selected)}</option>
        )}
        {choices.map((choice) => (
          <option key={choice.code ?? ""} value={choice.code ?? ""}>
            {translationLabel(choice)}
          </option>
        ))}
      </select>
      <button type="button" class="share-button" onClick={() => void c.shareHasRead()}>
        Share "Sudah Membaca Alkitab"
      </button>
      <button type="button" class="share-button" onClick={() => void c.shareContent()}>
        Share isi renungan
      </button>
      <div class="reader-settings-end" />
    </div>
  );
}
