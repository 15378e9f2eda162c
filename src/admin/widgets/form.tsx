/*
 * Provides form state that keeps drafts, labelled fields with accessible errors, and conversion
 * between ISO instants and local date inputs. In useDraftForm, edits go through set, an effect
 * writes them to localStorage, and a successful submit removes them again. The fields are
 * controlled: they take value and errors from the caller and report changes back. The classes and
 * aria attributes they write are what focusFirstError searches for, so the two must change
 * together.
 */
import type { ComponentChildren, JSX } from "preact";
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { ApiError, type FieldErrors } from "../api";
import { currentStaff } from "../session";

const DRAFT_PREFIX = "tovana-console-draft:";

/**
 * Null covers a missing draft, text that isn't valid JSON and a storage that can't be read, so the
 * caller falls back to its initial values.
 */
function readDraft<T>(key: string): T | null {
  try {
    const text = localStorage.getItem(DRAFT_PREFIX + key);
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

export interface DraftForm<T> {
  values: T;
  set: <K extends keyof T>(name: K, value: T[K]) => void;
  replace: (values: T) => void;
  errors: FieldErrors;
  message: string | null;
  busy: boolean;
  /** Whether the values came back from an unsaved draft. */
  restored: boolean;
  /**
   * Resolves to true when save succeeded, and to false when it threw or another save was still
   * running.
   */
  submit: (save: (values: T) => Promise<void>) => Promise<boolean>;
  discardDraft: () => void;
}

/**
 * A form's values, kept in localStorage per form and record until a save succeeds, so a
 * failed save or a closed tab loses nothing. A 422 answer's errors are shown under each field.
 */
export function useDraftForm<T extends object>(formKey: string, initial: T): DraftForm<T> {
  // Per person too: on an office's shared computer one person's draft is not another's form.
  const draftKey = `${currentStaff.value?.id ?? 0}:${formKey}`;
  const draft = useMemo(() => readDraft<T>(draftKey), [draftKey]);
  // The draft is laid over the initial values, so a field it lacks keeps its default: { name: "",
  // phone: "" } with a draft { name: "A" } gives { name: "A", phone: "" }.
  const [values, setValues] = useState<T>(() => (draft ? { ...initial, ...draft } : initial));
  const [restored, setRestored] = useState(draft !== null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Set by the first edit. Until then nothing is written, so just opening a form leaves no draft.
  const dirty = useRef(false);
  const keyRef = useRef(draftKey);

  useEffect(() => {
    // Only a new key resets the form; a new initial object under the same key is ignored, which
    // keeps typed values through re-renders.
    if (keyRef.current === draftKey) return;
    keyRef.current = draftKey;
    const next = readDraft<T>(draftKey);
    setValues(next ? { ...initial, ...next } : initial);
    setRestored(next !== null);
    setErrors({});
    setMessage(null);
    // Must come before the storing effect below, which runs in the same pass and would otherwise
    // save the old record's values under the new key.
    dirty.current = false;
    // The record's own values arrive with the key.
  }, [draftKey, initial]);

  useEffect(() => {
    if (!dirty.current) return;
    try {
      localStorage.setItem(DRAFT_PREFIX + draftKey, JSON.stringify(values));
    } catch {
      // A full store only loses the draft, never the form.
    }
  }, [values, draftKey]);

  const set = useCallback(<K extends keyof T>(name: K, value: T[K]) => {
    dirty.current = true;
    setValues((old) => ({ ...old, [name]: value }));
    // Editing a field clears its own error and leaves the others; with no error to clear, the same
    // object is returned.
    setErrors((old) => {
      if (!((name as string) in old)) return old;
      const next = { ...old };
      delete next[name as string];
      return next;
    });
  }, []);

  // Forgets the stored copy but leaves the values on screen; the next edit starts a new draft.
  const discardDraft = useCallback(() => {
    localStorage.removeItem(DRAFT_PREFIX + draftKey);
    dirty.current = false;
    setRestored(false);
  }, [draftKey]);

  // Doesn't set dirty, so values put in this way aren't stored as a draft unless the person has
  // already edited.
  const replace = useCallback((next: T) => {
    setValues(next);
  }, []);

  const submit = useCallback(
    async (save: (values: T) => Promise<void>) => {
      if (busy) return false;
      setBusy(true);
      setMessage(null);
      try {
        await save(values);
        setErrors({});
        // The draft goes only after save has resolved; a save that throws leaves it in place.
        localStorage.removeItem(DRAFT_PREFIX + draftKey);
        dirty.current = false;
        setRestored(false);
        return true;
      } catch (error) {
        if (error instanceof ApiError) {
          setErrors(error.errors);
          setMessage(error.message);
        } else {
          setMessage((error as Error).message);
        }
        return false;
      } finally {
        setBusy(false);
      }
    },
    [busy, values, draftKey],
  );

  return { values, set, replace, errors, message, busy, restored, submit, discardDraft };
}

/**
 * One counter for all prefixes, so ids don't repeat: "f-1", then "c-2".
 */
let fieldCount = 0;

export function useFieldId(prefix = "f"): string {
  return useMemo(() => `${prefix}-${++fieldCount}`, [prefix]);
}

export interface FieldProps {
  label: string;
  errors?: string[];
  hint?: string;
  /**
   * The caller draws the control and must spread these props onto it, or the label and errors lose
   * their tie to it.
   */
  children: (props: {
    id: string;
    "aria-invalid"?: "true";
    "aria-describedby"?: string;
  }) => ComponentChildren;
}

/** A labelled field with its errors right under it, tied to it for screen readers. */
export function Field({ label, errors, hint, children }: FieldProps) {
  const id = useFieldId();
  const errorId = `${id}-error`;
  const hintId = `${id}-hint`;
  // Names only the paragraphs that are drawn: f-3 with a hint and an error gives "f-3-hint
  // f-3-error".
  const described = [hint ? hintId : null, errors?.length ? errorId : null]
    .filter(Boolean)
    .join(" ");
  return (
    <div class={errors?.length ? "adm-field invalid" : "adm-field"}>
      <label for={id}>{label}</label>
      {children({
        id,
        ...(errors?.length ? { "aria-invalid": "true" as const } : {}),
        ...(described ? { "aria-describedby": described } : {}),
      })}
      {hint && (
        <p class="adm-hint" id={hintId}>
          {hint}
        </p>
      )}
      {errors?.length ? (
        <p class="adm-error" id={errorId}>
          {errors.join(" ")}
        </p>
      ) : null}
    </div>
  );
}

/**
 * TextField declares these three itself, with onInput taking the text instead of the event.
 */
type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "onInput" | "label">;

export function TextField(
  props: {
    label: string;
    value: string;
    onInput: (value: string) => void;
    errors?: string[];
    hint?: string;
    type?: string;
  } & InputProps,
) {
  const { label, value, onInput, errors, hint, type = "text", ...rest } = props;
  // aria is spread after rest, so Field's id wins over one passed in and the label keeps pointing
  // at the input.
  return (
    <Field label={label} errors={errors} hint={hint}>
      {(aria) => (
        <input
          {...rest}
          {...aria}
          type={type}
          value={value}
          onInput={(event) => onInput((event.target as HTMLInputElement).value)}
        />
      )}
    </Field>
  );
}

export function SelectField(props: {
  label: string;
  value: string;
  options: { value: string; label: string }[];
  onChange: (value: string) => void;
  errors?: string[];
  /**
   * When given, even as "", it adds a first option with the value "".
   */
  empty?: string;
}) {
  return (
    <Field label={props.label} errors={props.errors}>
      {(aria) => (
        <select
          {...aria}
          value={props.value}
          onChange={(event) => props.onChange((event.target as HTMLSelectElement).value)}
        >
          {props.empty !== undefined && <option value="">{props.empty}</option>}
          {props.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

export function CheckboxField(props: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  errors?: string[];
}) {
  const id = useFieldId("c");
  return (
    <div class="adm-field adm-check">
      <input
        id={id}
        type="checkbox"
        checked={props.checked}
        aria-describedby={props.errors?.length ? `${id}-error` : undefined}
        onChange={(event) => props.onChange((event.target as HTMLInputElement).checked)}
      />
      <label for={id}>{props.label}</label>
      {props.errors?.length ? (
        <p class="adm-error" id={`${id}-error`}>
          {props.errors.join(" ")}
        </p>
      ) : null}
    </div>
  );
}

/** The form's own message (the answer's first error), read out when it appears. */
export function FormMessage({ form }: { form: { message: string | null; restored: boolean } }) {
  // The alert paragraph stays in the page even when empty, so a later text is a change to
  // announce; tabIndex -1 lets focusFirstError focus it.
  return (
    <>
      {form.restored && (
        <p class="adm-note" role="status">
          Draf yang belum disimpan dipulihkan.
        </p>
      )}
      <p class="adm-form-message" role="alert" tabIndex={-1}>
        {form.message ?? ""}
      </p>
    </>
  );
}

/** An ISO instant as the value of a datetime-local field, in the browser's time zone. */
export function toLocalInput(iso: string | null | undefined): string {
  if (!iso) return "";
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  const pad = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, so March is 2, plus 1 is 3, padded to "03". Seconds are dropped.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function fromLocalInput(value: string): string | null {
  if (!value) return null;
  // A date and time without a zone is read as local time, so this undoes toLocalInput apart from
  // the dropped seconds.
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/**
 * After a failed save, the first field that says why (or else the form's message) gets the
 * focus, so a long form scrolled to its button still shows what to mend.
 */
export function focusFirstError(root: HTMLElement | null): void {
  // Waits one timer turn so that errors set by the failed save are in the page before it is
  // searched.
  setTimeout(() => {
    // The first match in page order wins; the message is tried only when no field is marked, and
    // only if it has text.
    const target =
      root?.querySelector<HTMLElement>(
        '[aria-invalid="true"], .adm-field.invalid [contenteditable]',
      ) ?? root?.querySelector<HTMLElement>(".adm-form-message:not(:empty)");
    target?.focus();
    target?.scrollIntoView({ block: "center" });
  }, 0);
}
