import { useId } from "preact/hooks";
import type { FormField } from "../../core/forms";
import "./outlined_text_field.css";
import "./date_field.css";

/**
 * Weekday, day, month name and year in Indonesian ("Kamis, 17 Mei 1990"), in the phone's
 * time zone as it is now (a formatter made once would keep the zone of its making).
 */
export function longIndonesianDate(date: Date): string {
  return date.toLocaleDateString("id-ID", {
    weekday: "long",
    day: "numeric",
    month: "long",
    year: "numeric",
  });
}

/** "1990-05-17" from a date input, as local midnight of that day; null for anything else. */
export function dateFromInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date.getMonth() === month && date.getDate() === day ? date : null;
}

/** The local day of a date as a date input's value. */
export function dateToInput(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface DateFieldProps {
  field: FormField;
  label: string;
  value: Date;
  /** The earliest and latest days the calendar offers. */
  min?: Date;
  max?: Date;
  note?: string;
  /** The input purpose, for autofill ("bday" for a birth date). */
  autoComplete?: string;
  /** The chosen day at local midnight. */
  onChange: (date: Date) => void;
}

/**
 * A day chosen from the phone's calendar, shown in full in Indonesian. The native input lies
 * over the whole box, so a tap anywhere opens the calendar.
 */
export function DateField({
  field,
  label,
  value,
  min,
  max,
  note,
  autoComplete,
  onChange,
}: DateFieldProps) {
  const error = field.error.value;
  field.label = label;
  const id = `${useId()}-${field.name}`;
  return (
    <div class={error ? "outlined-field invalid" : "outlined-field"}>
      <label class="outlined-label" for={id}>
        {label}
      </label>
      <div class="outlined-box date-field">
        <span class="date-field-text" aria-hidden="true">
          {longIndonesianDate(value)}
        </span>
        <input
          id={id}
          name={field.name}
          type="date"
          autoComplete={autoComplete}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          min={min ? dateToInput(min) : undefined}
          max={max ? dateToInput(max) : undefined}
          value={dateToInput(value)}
          onChange={(event) => {
            const date = dateFromInput((event.target as HTMLInputElement).value);
            if (date) onChange(date);
          }}
        />
      </div>
      {error && (
        <p class="outlined-error" id={`${id}-error`} role="alert">
          {error}
        </p>
      )}
      {note && <p class="outlined-note">{note}</p>}
    </div>
  );
}
