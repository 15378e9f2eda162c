import { signal, type Signal } from "@preact/signals";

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

/** A validated form that knows its fields by name. */
export class FormKey {
  private readonly fields = new Map<string, FormField>();

  /** The field of that name, made on first use. */
  field(name: string, options: FieldOptions = {}): FormField {
    let field = this.fields.get(name);
    if (!field) {
      field = new FormField(name, options);
      this.fields.set(name, field);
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
    return unplaced;
  }

  values(): Record<string, string> {
    return Object.fromEntries([...this.fields].map(([name, field]) => [name, field.value.value]));
  }
}
