/*
 * Draws the text size row of the settings sheet. The size is read from the controller's signal
 * during render, so a tap on the stepper goes through the controller and redraws the sheet and the
 * page's paragraphs from one value.
 */
import { tr } from "../../../translations/app_translation";
import { TextSizeStepper } from "../../../ui/widgets/text_size_stepper";
import type { ReflectionsShowController } from "./reflections_show_controller";
import "./reflections_show.css";

export function ReflectionsShowSettingsSheet({
  controller: c,
}: {
  controller: ReflectionsShowController;
}) {
  const size = c.fontSizeRem.value;
  return (
    <div class="reflection-settings">
      <div class="reflection-settings-row">
        <span>{tr("Ukuran Teks")}</span>
        <TextSizeStepper
          value={size}
          onDecrease={() => c.decreaseFontSize()}
          onIncrease={() => c.increaseFontSize()}
        />
      </div>
      <div class="reflection-settings-end" />
    </div>
  );
}
