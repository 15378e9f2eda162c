import { computed, effect, signal, type Signal } from "@preact/signals";
import { LoadingOverlay } from "./loading_overlay";

export const REQUIRED_MESSAGE = "This field cannot be empty.";

/** Gives an error text, or null when the value is fine. */
export type Validator = (value: string) => string | null;

/** Blank text counts as empty. */
export function required(message = REQUIRED_MESSAGE): Validator {
  return (value) => (value.trim() === "" ? message : null);
}

export function composeValidators(...validators: Validator[]): Validator {
  return (value) => {
    for (const validate of validators) {
      const error = validate(value);
      if (error !== null) return error;
    }
    return null;
  };
}

export interface FieldOptions {
  initial?: string;
  validator?: Validator;
  onSaved?: (value: string) => void;
  /** Keeps a backend's error text while the member edits, until the next answer replaces it. */
  keepErrorWhileEditing?: boolean;
}

export class FormField {
  readonly value: Signal<string>;
  readonly error = signal<string | null>(null);
  /** The name the member sees, set by the widget that draws the field (for the error summary). */
  label: string | null = null;

  constructor(
    readonly name: string,
    private readonly options: FieldOptions,
  ) {
    this.value = signal(options.initial ?? "");
  }

  /** Sets the text as the member types; a typed change clears a server-side error. */
  change(value: string): void {
    this.value.value = value;
    if (this.options.keepErrorWhileEditing) return;
    if (this.error.value !== null) this.error.value = null;
  }

  validate(): boolean {
    this.error.value = this.options.validator?.(this.value.value) ?? null;
    return this.error.value === null;
  }

  save(): void {
    this.options.onSaved?.(this.value.value);
  }
}

export interface FormError {
  name: string;
  label: string;
  text: string;
}

/** A validated form that knows its fields by name. */
export class FormKey {
  private readonly fields = new Map<string, FormField>();
  private readonly fieldList = signal<readonly FormField[]>([]);
  /** The fields that hold an error now, in the order they were made. */
  readonly errors = computed<FormError[]>(() =>
    this.fieldList.value.flatMap((field) => {
      const text = field.error.value;
      return text === null ? [] : [{ name: field.name, label: field.label ?? field.name, text }];
    }),
  );
  /**
   * Counts the sends that found errors. The summary shows while errors remain after one, and
   * each new count moves focus to the first error.
   */
  readonly reported = signal(0);

  /** The field of that name, made on first use. */
  field(name: string, options: FieldOptions = {}): FormField {
    let field = this.fields.get(name);
    if (!field) {
      field = new FormField(name, options);
      this.fields.set(name, field);
      this.fieldList.value = [...this.fields.values()];
    }
    return field;
  }

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** Validates every field; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields.values()) valid = field.validate() && valid;
    return valid;
  }

  /** `validate` for a send: when a field fails, the errors are reported. */
  validateForSend(): boolean {
    const valid = this.validate();
    if (!valid) this.report();
    return valid;
  }

  /** A send found errors: show the summary and move focus to the first of them. */
  report(): void {
    if (this.errors.value.length > 0) this.reported.value += 1;
  }

  save(): void {
    for (const field of this.fields.values()) field.save();
  }

  /** Marks one field invalid with a text from outside (the backend). */
  invalidate(name: string, text: string): void {
    const field = this.fields.get(name);
    if (field) field.error.value = text;
  }

  /** Marks the fields named by a 422 answer's "errors"; gives the names it could not place. */
  applyErrors(errors: Record<string, readonly string[]>): string[] {
    const unplaced: string[] = [];
    for (const [name, messages] of Object.entries(errors)) {
      const field = this.fields.get(name);
      if (field) field.error.value = messages.join(", ");
      else unplaced.push(name);
    }
    // A 422 answers a send.
    this.report();
    return unplaced;
  }

  values(): Record<string, string> {
    return Object.fromEntries([...this.fields].map(([name, field]) => [name, field.value.value]));
  }
}

/** An invalid control says so with aria-invalid, whatever widget draws it. */
const INVALID = '[aria-invalid="true"]';

/**
 * Puts focus on the first invalid control inside `root`, in the order the screen shows them,
 * once the loading overlay is gone (its closing would hand focus back to the button) and the
 * error texts are drawn. Gives a function that cancels a move still waiting.
 */
export function focusFirstError(root: () => Element | null): () => void {
  let frame = 0;
  let stop: (() => void) | null = null;
  stop = effect(() => {
    if (LoadingOverlay.visible.value) return;
    queueMicrotask(() => stop?.());
    frame = requestAnimationFrame(() => {
      frame = 0;
      const first = root()?.querySelector<HTMLElement>(INVALID);
      first?.focus();
      first?.scrollIntoView?.({ block: "center" });
    });
  });
  return () => {
    stop?.();
    if (frame) cancelAnimationFrame(frame);
  };
}

/** Focus on the control of one field, by its name, inside `root`. */
export function focusField(root: Element | null, name: string): void {
  const control =
    root?.querySelector<HTMLElement>(`[name="${CSS.escape(name)}"]`) ??
    root?.querySelector<HTMLElement>(`[data-field="${CSS.escape(name)}"] [tabindex="0"]`);
  control?.focus();
}
