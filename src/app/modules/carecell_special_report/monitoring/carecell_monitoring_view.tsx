/*
 * Draws the monitoring form with either a date range or a year, depending on the controller's
 * dateRangeMode; attendance without that flag shows the year field. Input goes to the controller
 * as it is typed, and submitting asks it to open the report. The range inputs work with text in
 * year-month-day form, which is converted to local dates on the way in.
 */
import { useId } from "preact/hooks";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { dayText } from "../special_report";
import {
  CarecellMonitoringController,
  FIRST_DAY,
  LAST_DAY,
} from "./carecell_monitoring_controller";
import "../special_report.css";

/**
 * "2024-02-05" becomes new Date(2024, 1, 5), local midnight, with one taken off the month because
 * months count from zero. Parsing the text directly would mean midnight UTC, which is still the
 * day before in zones west of it. A cleared input gives null.
 */
function dayFromText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

function RangeField({ c }: { c: CarecellMonitoringController }) {
  // A generated prefix ties the labels to their inputs without clashing with other ids on the
  // page.
  const id = useId();
  const range = c.range.value;
  const min = dayText(FIRST_DAY);
  const max = dayText(LAST_DAY);
  // Each input is limited by the other's day, but browsers let people type a day outside min and
  // max, so the handlers keep the order as well.
  return (
    <fieldset class="special-range" data-field="duration">
      <legend class="outlined-label">Range</legend>
      <div class="special-range-row">
        <label for={`${id}-from`}>Dari</label>
        <input
          id={`${id}-from`}
          name="duration_start"
          type="date"
          min={min}
          max={dayText(range.end)}
          value={dayText(range.start)}
          onInput={(event) => {
            const day = dayFromText((event.target as HTMLInputElement).value);
            // A start after the end pulls the end along: with 1 to 10 March, choosing 15 March
            // gives 15 to 15 March. A cleared input changes nothing.
            if (day) c.changeRange({ start: day, end: day > range.end ? day : range.end });
          }}
        />
      </div>
      <div class="special-range-row">
        <label for={`${id}-to`}>Sampai</label>
        <input
          id={`${id}-to`}
          name="duration_end"
          type="date"
          min={dayText(range.start)}
          max={max}
          value={dayText(range.end)}
          onInput={(event) => {
            const day = dayFromText((event.target as HTMLInputElement).value);
            // The mirror case: with 10 to 20 March, choosing 5 March as the end moves the start
            // back to 5 March too, so start never passes end.
            if (day) c.changeRange({ start: day < range.start ? day : range.start, end: day });
          }}
        />
      </div>
    </fieldset>
  );
}

export function CarecellMonitoringView() {
  const c = useController(CarecellMonitoringController);
  return (
    <>
      <AppBar title="Carecell Monitoring" white back="backOrHome" />
      <main class="special-monitoring">
        <form
          class="special-monitoring-form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from sending the form and reloading the page.
            event.preventDefault();
            c.submit();
          }}
        >
          {c.dateRangeMode.value ? (
            <RangeField c={c} />
          ) : (
            <OutlinedTextField
              field={c.yearField}
              hint="Tahun"
              inputMode="numeric"
              maxLength={4}
              onChange={(text) => c.changeYear(text)}
            />
          )}
          <button type="submit" class="raised-button special-submit">
            Submit
          </button>
        </form>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellMonitoringBinding as Binding } from "./carecell_monitoring_binding";
export { CarecellMonitoringView as View };
