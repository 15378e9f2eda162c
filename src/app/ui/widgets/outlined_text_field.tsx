import type { ComponentChildren, JSX } from "preact";
import { useId } from "preact/hooks";
import type { FormField } from "../../core/forms";
import "./outlined_text_field.css";

export interface OutlinedTextFieldProps {
  field: FormField;
  /** Shown above the box and read out as the field's name. */
  label?: string;
  /** Shown in the empty box. */
  hint?: string;
  type?: "text" | "password" | "tel" | "email" | "number";
  inputMode?: JSX.HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  readOnly?: boolean;
  maxLength?: number;
  /** An icon or button at the end of the box. */
  trailing?: ComponentChildren;
  /** A line below the field. */
  note?: string;
  onChange?: (value: string) => void;
}

/** A text field with an outlined box, its label above and its error below. */
export function OutlinedTextField({
  field,
  label,
  hint,
  type = "text",
  inputMode,
  autoComplete = "off",
  readOnly = false,
  maxLength,
  trailing,
  note,
  onChange,
}: OutlinedTextFieldProps) {
  const error = field.error.value;
  field.label = label ?? hint ?? null;
  // Screens below the top one stay in the page: an id must be unique to this field.
  const id = `${useId()}-${field.name}`;
  return (
    <div class={error ? "outlined-field invalid" : "outlined-field"}>
      {label && (
        <label class="outlined-label" for={id}>
          {label}
        </label>
      )}
      <div class={readOnly ? "outlined-box read-only" : "outlined-box"}>
        <input
          id={id}
          name={field.name}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          // A placeholder that only repeats the label above it is noise; fields share one look.
          placeholder={hint === label ? undefined : hint}
          aria-label={label ? undefined : hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          readOnly={readOnly}
          maxLength={maxLength}
          value={field.value.value}
          onInput={(event) => {
            const value = (event.target as HTMLInputElement).value;
            field.change(value);
            onChange?.(value);
          }}
        />
        {trailing}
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
