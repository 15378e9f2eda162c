import { tr } from "../../../translations/app_translation";
import type { ReflectionsShowController } from "./reflections_show_controller";
import "./reflections_show.css";

/** "4.0" for 4. */
function sizeText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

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
        <div class="reflection-size-steps">
          <button
            type="button"
            class="reflection-size-step"
            aria-label="Perkecil teks"
            data-inactive={size === 1 ? "" : undefined}
            onClick={() => c.decreaseFontSize()}
          >
            -
          </button>
          <output class="reflection-size-value" aria-label="Ukuran teks">
            {sizeText(size)}
          </output>
          <button
            type="button"
            class="reflection-size-step"
            aria-label="Perbesar teks"
            onClick={() => c.increaseFontSize()}
          >
            +
          </button>
        </div>
      </div>
      <div class="reflection-settings-end" />
    </div>
  );
}
