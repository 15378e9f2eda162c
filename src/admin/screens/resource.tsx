/*
 * Builds a list-and-edit screen from a ResourceConfig, so that a content screen is mostly data.
 * ResourceScreen shows a DataTable and opens a Dialog holding either the config's own form or
 * RecordForm. Opening a row fetches the record, fromRecord turns it into form values, FieldInput
 * edits one value at a time, and saving runs toBody, the request and afterSave in that order. A
 * save or delete closes the dialog and raises the version passed to the table. Values are typed as
 * unknown, so the names used in fields, empty, fromRecord and toBody must be kept in step by hand.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { api, ApiError } from "../api";
import { DataTable, type Column, type Filter } from "../widgets/data_table";
import { Dialog } from "../widgets/dialog";
import {
  CheckboxField,
  Field,
  FormMessage,
  SelectField,
  TextField,
  focusFirstError,
  fromLocalInput,
  toLocalInput,
  useDraftForm,
} from "../widgets/form";
import { PreviewButton } from "../widgets/preview";
import { RichEditor } from "../widgets/rich_editor";
import { UploadField } from "../widgets/upload_field";

/**
 * Form state keyed by the name of a FieldSpec. Readers cast each value to the type its kind
 * implies, so a wrong type here is not caught by the compiler.
 */
export type Values = Record<string, unknown>;

export interface Option {
  value: string;
  label: string;
}

/** Options read from a list of the API ({id, name} rows). */
export interface OptionSource {
  path: string;
}

/**
 * The kind decides both the control and the type of the value: number gives a number or null,
 * checkbox a boolean, multiselect an array of numeric ids, pictures an array of PictureValue. A
 * new kind also needs a case in FieldInput.
 */
export type FieldSpec =
  | { kind: "text" | "textarea" | "url" | "tel"; name: string; label: string; hint?: string }
  | { kind: "number"; name: string; label: string; hint?: string }
  | { kind: "html"; name: string; label: string; pictures?: boolean }
  | { kind: "datetime"; name: string; label: string; hint?: string }
  | { kind: "checkbox"; name: string; label: string }
  | { kind: "select"; name: string; label: string; options: Option[] | OptionSource }
  | { kind: "multiselect"; name: string; label: string; options: OptionSource }
  | { kind: "pictures"; name: string; label: string };

/**
 * One picture in the form, in display order. A stored picture carries id and a fresh one carries
 * upload_id, with the other left null; code that saves pictures branches on id.
 */
export interface PictureValue {
  /** The attached picture's id (a saved record), or null for a fresh upload. */
  id: number | null;
  /**
   * Names the upload to attach when the record is saved.
   */
  upload_id: number | null;
  url: string;
}

/**
 * Everything ResourceScreen needs to know about one resource. Keep the object at module level:
 * RecordForm memoizes on its identity, so a config rebuilt on each render would recompute the
 * initial values each time.
 */
export interface ResourceConfig<T extends { id: number }> {
  title: string;
  /** One record, for buttons ("Tambah berita"). */
  singular: string;
  /**
   * Used as the list address, with the id appended for reading, updating and deleting one record,
   * and also as the prefix of the draft key.
   */
  path: string;
  columns: Column<T>[];
  filters?: Filter[];
  defaultSort?: string;
  fields: FieldSpec[];
  /**
   * Starting values of a new record. They are used as they stand, without going through
   * fromRecord, so they need the same keys and types that it produces.
   */
  empty: Values;
  fromRecord: (record: T) => Values;
  /**
   * Builds the request body. The flag creating is true for a POST and false for a PUT, for fields
   * that are sent differently in the two cases.
   */
  toBody: (values: Values, creating: boolean) => Values;
  /** Work after the record itself is saved (attached pictures). */
  afterSave?: (id: number, values: Values, before: Values | null) => Promise<void>;
  /** A form of the record's own, where its fields are more than plain fields. */
  form?: (record: T | null, done: () => void) => ComponentChildren;
}

/**
 * Fixed options are returned from the first render on; a source with a path starts as an empty
 * list and fills when the answer arrives. Ids become strings, as Option requires, so callers must
 * convert back: a row with id 7 and name "Doa" becomes value "7", label "Doa".
 */
export function useOptions(source: Option[] | OptionSource): Option[] {
  const [options, setOptions] = useState<Option[]>(Array.isArray(source) ? source : []);
  // Reduced to a string so the effect depends on the address and not on the identity of the source
  // object, which would otherwise refetch for an equal but new object.
  const path = Array.isArray(source) ? null : source.path;
  useEffect(() => {
    if (!path) return;
    const controller = new AbortController();
    // Asks for one page of 100 rows and no further pages. A path that already has a query gets the
    // parameter after "&" instead of "?". A failed request leaves the options as they were and
    // shows no message.
    api
      .get<{ data: { id: number; name?: string; title?: string }[] }>(
        `${path}${path.includes("?") ? "&" : "?"}per_page=100`,
        controller.signal,
      )
      .then((answer) =>
        setOptions(
          answer.data.map((row) => ({
            value: String(row.id),
            label: row.name ?? row.title ?? String(row.id),
          })),
        ),
      )
      .catch(() => {});
    // Cancels the request when the field unmounts or its path changes, so an old answer does not
    // replace newer options. The resulting rejection ends in the empty catch.
    return () => controller.abort();
  }, [path]);
  return options;
}

/**
 * Separate from FieldInput because useOptions is a hook, and calling it inside one branch of a
 * switch would break the fixed order of hooks. The blank choice reports null; fixed options report
 * their string, while API options report a numeric id, so "7" comes back as 7.
 */
function SelectSpec({
  spec,
  value,
  onChange,
  errors,
}: {
  spec: Extract<FieldSpec, { kind: "select" }>;
  value: unknown;
  onChange: (value: unknown) => void;
  errors?: string[];
}) {
  const options = useOptions(spec.options);
  return (
    <SelectField
      label={spec.label}
      value={value === null || value === undefined ? "" : String(value)}
      options={options}
      empty="—"
      onChange={(v) => onChange(v === "" ? null : Array.isArray(spec.options) ? v : Number(v))}
      errors={errors}
    />
  );
}

/**
 * A group of checkboxes whose value is an array of numeric ids. An id with no matching option
 * draws no checkbox but stays in the array when others are toggled, so options that have not
 * loaded do not lose a choice.
 */
function MultiSpec({
  spec,
  value,
  onChange,
  errors,
}: {
  spec: Extract<FieldSpec, { kind: "multiselect" }>;
  value: unknown;
  onChange: (value: unknown) => void;
  errors?: string[];
}) {
  const options = useOptions(spec.options);
  // Rebuilt from the value on each render; the set drops duplicates and accepts an undefined value
  // as nothing chosen.
  const chosen = new Set((value as number[] | undefined) ?? []);
  return (
    <fieldset class="adm-field adm-multi">
      <legend>{spec.label}</legend>
      {options.map((option) => (
        <CheckboxField
          key={option.value}
          label={option.label}
          checked={chosen.has(Number(option.value))}
          onChange={(checked) => {
            // Works on a copy and reports a new array, leaving the current value untouched. A
            // newly ticked id goes last: ticking 4 with 9, 2 chosen gives 9, 2, 4.
            const next = new Set(chosen);
            if (checked) next.add(Number(option.value));
            else next.delete(Number(option.value));
            onChange([...next]);
          }}
        />
      ))}
      {errors?.length ? <p class="adm-error">{errors.join(" ")}</p> : null}
    </fieldset>
  );
}

/**
 * Gathers the messages for a field and for the entries inside it, since an array value can fail at
 * one index. For post_category_ids it takes the key itself and also post_category_ids.2, but not a
 * longer name that merely starts the same, because the dot is part of the prefix. Returns
 * undefined when there are none.
 */
function errorsFor(errors: Record<string, string[]>, name: string): string[] | undefined {
  const own = errors[name] ?? [];
  const nested = Object.entries(errors)
    .filter(([key]) => key.startsWith(`${name}.`))
    .flatMap(([, texts]) => texts);
  const all = [...own, ...nested];
  return all.length ? all : undefined;
}

/**
 * Maps a field spec to its control and converts between the form value and what the control
 * displays. The parent holds the value: each edit goes out through onChange and returns as a new
 * prop. It receives the errors of the whole form and picks out its own.
 */
export function FieldInput({
  spec,
  value,
  onChange,
  errors,
}: {
  spec: FieldSpec;
  value: unknown;
  onChange: (value: unknown) => void;
  errors: Record<string, string[]>;
}) {
  const own = errorsFor(errors, spec.name);
  switch (spec.kind) {
    case "text":
    case "url":
    case "tel":
      return (
        <TextField
          label={spec.label}
          type={spec.kind}
          hint={spec.hint}
          value={(value as string | null) ?? ""}
          onInput={onChange}
          errors={own}
        />
      );
    // A cleared input reports null and not 0, since Number of an empty string is 0. A stored 0
    // still shows as "0" because the blank test looks for null and undefined only.
    case "number":
      return (
        <TextField
          label={spec.label}
          type="number"
          hint={spec.hint}
          value={value === null || value === undefined ? "" : String(value)}
          onInput={(v) => onChange(v === "" ? null : Number(v))}
          errors={own}
        />
      );
    case "textarea":
      return (
        <Field label={spec.label} errors={own} hint={spec.hint}>
          {(aria) => (
            <textarea
              {...aria}
              rows={4}
              value={(value as string | null) ?? ""}
              onInput={(event) => onChange((event.target as HTMLTextAreaElement).value)}
            />
          )}
        </Field>
      );
    // The control works with local time text, so the value is converted on the way in and back
    // again on the way out; both directions have to stay a matching pair.
    case "datetime":
      return (
        <TextField
          label={spec.label}
          type="datetime-local"
          hint={spec.hint}
          value={toLocalInput(value as string | null)}
          onInput={(v) => onChange(fromLocalInput(v))}
          errors={own}
        />
      );
    case "checkbox":
      return (
        <CheckboxField
          label={spec.label}
          checked={Boolean(value)}
          onChange={onChange}
          errors={own}
        />
      );
    // The preview gets the same current value as the editor, so it shows unsaved edits as well.
    case "html":
      return (
        <div class="adm-html-field">
          <RichEditor
            label={spec.label}
            value={(value as string | null) ?? ""}
            onChange={onChange}
            errors={own}
            pictures={spec.pictures}
          />
          <PreviewButton html={(value as string | null) ?? ""} title={spec.label} />
        </div>
      );
    case "select":
      return <SelectSpec spec={spec} value={value} onChange={onChange} errors={own} />;
    case "multiselect":
      return <MultiSpec spec={spec} value={value} onChange={onChange} errors={own} />;
    // Array order is the picture order. Uploads are appended at the end with id null, and removing
    // one here changes only the form value; the config decides at save time what to do about it on
    // the server.
    case "pictures": {
      const pictures = (value as PictureValue[] | undefined) ?? [];
      return (
        <div class="adm-pictures">
          <UploadField
            label={spec.label}
            multiple
            errors={own}
            onUploaded={(uploads) =>
              onChange([
                ...pictures,
                ...uploads.map((u) => ({ id: null, upload_id: u.id, url: u.url })),
              ])
            }
          />
          <ul class="adm-thumbs">
            {pictures.map((picture, index) => (
              <li key={`${picture.id}-${picture.upload_id}-${index}`}>
                <img src={picture.url} alt={`Gambar ${index + 1}`} />
                {index > 0 && (
                  <button
                    type="button"
                    onClick={() => {
                      // Swaps with the neighbour before it in a copy, so the array held in form
                      // state is not mutated. Moving index 2 of A, B, C gives A, C, B. The button
                      // is not drawn at index 0, which keeps index - 1 valid.
                      const next = [...pictures];
                      [next[index - 1], next[index]] = [next[index], next[index - 1]];
                      onChange(next);
                    }}
                  >
                    Majukan gambar {index + 1}
                  </button>
                )}
                <button
                  type="button"
                  onClick={() => onChange(pictures.filter((_, i) => i !== index))}
                >
                  Hapus gambar {index + 1}
                </button>
              </li>
            ))}
          </ul>
        </div>
      );
    }
  }
}

/**
 * The standard form, for a new record when record is null and for a stored one otherwise. That
 * null also chooses between POST and PUT and hides the delete button.
 */
function RecordForm<T extends { id: number }>({
  config,
  record,
  onSaved,
  onClose,
}: {
  config: ResourceConfig<T>;
  record: T | null;
  onSaved: () => void;
  onClose: () => void;
}) {
  // Keeps one object for as long as the record and config stay the same. It serves as the starting
  // values and later as the before argument of afterSave, so it must describe the stored record
  // and not the edited values.
  const initial = useMemo(
    () => (record ? config.fromRecord(record) : config.empty),
    [record, config],
  );
  // The key separates drafts by resource and record, for example "/posts:12" for a stored post and
  // "/posts:new" for one being added.
  const form = useDraftForm<Values>(`${config.path}:${record?.id ?? "new"}`, initial);
  const formRef = useRef<HTMLFormElement>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [deleteMessage, setDeleteMessage] = useState<string | null>(null);

  // The request and afterSave both run inside form.submit, so a failure in either counts as a
  // failed save: the dialog stays open and the first field with an error gets the focus. The id
  // handed to afterSave comes from the answer, because a new record has none before it is stored.
  const save = async (event: Event) => {
    event.preventDefault();
    const ok = await form.submit(async (values) => {
      const body = config.toBody(values, record === null);
      const answer = record
        ? await api.put<{ data: T }>(`${config.path}/${record.id}`, body)
        : await api.post<{ data: T }>(config.path, body);
      await config.afterSave?.(answer.data.id, values, record ? initial : null);
    });
    if (ok) onSaved();
    else focusFirstError(formRef.current);
  };

  // Runs from the confirmation box only. The draft is dropped after the server has accepted the
  // deletion, so a refused delete leaves the edits in place and shows its message in the box. It
  // ends in onSaved and not onClose because the list has changed too.
  const remove = async () => {
    if (!record) return;
    try {
      await api.delete(`${config.path}/${record.id}`);
      form.discardDraft();
      onSaved();
    } catch (error) {
      setDeleteMessage(error instanceof ApiError ? error.message : String(error));
    }
  };

  return (
    <form ref={formRef} onSubmit={save} noValidate class="adm-form" aria-label={config.singular}>
      <FormMessage form={form} />
      {config.fields.map((spec) => (
        <FieldInput
          key={spec.name}
          spec={spec}
          value={form.values[spec.name]}
          onChange={(value) => form.set(spec.name, value)}
          errors={form.errors}
        />
      ))}
      <div class="adm-actions">
        <button type="submit" class="adm-primary" disabled={form.busy}>
          {form.busy ? "Menyimpan…" : "Simpan"}
        </button>
        <button
          type="button"
          onClick={() => {
            form.discardDraft();
            onClose();
          }}
        >
          Batal
        </button>
        {record && (
          <button type="button" class="adm-danger" onClick={() => setConfirmDelete(true)}>
            Hapus
          </button>
        )}
      </div>
      {confirmDelete && (
        <div class="adm-confirm" role="alertdialog" aria-label="Konfirmasi hapus">
          <p>Hapus data ini? Tindakan ini tidak dapat dibatalkan.</p>
          <button type="button" class="adm-danger" onClick={() => void remove()}>
            Ya, hapus
          </button>
          <button type="button" onClick={() => setConfirmDelete(false)}>
            Tidak
          </button>
          <p class="adm-error" role="alert">
            {deleteMessage ?? ""}
          </p>
        </div>
      )}
    </form>
  );
}

/** A list of one resource with its form: the shape of most content screens. */
export function ResourceScreen<T extends { id: number }>({
  config,
}: {
  config: ResourceConfig<T>;
}) {
  // Null keeps the dialog closed, "new" opens an empty form, and a row opens the form for that
  // record. The row itself supplies just the id; the form is filled from the fetched copy.
  const [editing, setEditing] = useState<T | null | "new">(null);
  // Counts saves and deletes. Passing a changed number to DataTable is the signal that the list is
  // out of date.
  const [version, setVersion] = useState(0);
  const [loaded, setLoaded] = useState<T | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // A record opened from the list is fetched again, so the form starts from what is stored.
  useEffect(() => {
    // Cleared before anything else so the record or error of the previous dialog does not linger
    // while the next one loads.
    setLoaded(null);
    setFailure(null);
    if (editing === null || editing === "new") return;
    const controller = new AbortController();
    api
      .get<{ data: T }>(`${config.path}/${editing.id}`, controller.signal)
      .then((answer) => setLoaded(answer.data))
      .catch((error: unknown) => {
        // Closing the dialog or opening another row aborts the request through the cleanup below.
        // That rejection is expected and must not appear as an error in the next dialog.
        if ((error as Error).name !== "AbortError")
          setFailure(error instanceof ApiError ? error.message : String(error));
      });
    return () => controller.abort();
  }, [editing, config.path]);

  const close = () => setEditing(null);
  // Used after a save and a delete alike. Cancelling goes through close alone, which leaves the
  // version as it was.
  const saved = () => {
    close();
    setVersion((n) => n + 1);
  };
  // A config with its own form gets saved as its done callback, so calling it closes the dialog
  // and also raises the version.
  const formFor = (record: T | null) =>
    config.form ? (
      config.form(record, saved)
    ) : (
      <RecordForm config={config} record={record} onSaved={saved} onClose={close} />
    );
  return (
    <section>
      <div class="adm-screen-head">
        <h1>{config.title}</h1>
        <button type="button" class="adm-primary" onClick={() => setEditing("new")}>
          Tambah {config.singular.toLowerCase()}
        </button>
      </div>
      <DataTable<T>
        path={config.path}
        caption={config.title}
        columns={config.columns}
        filters={config.filters}
        defaultSort={config.defaultSort}
        rowKey={(row) => row.id}
        onOpen={(row) => setEditing(row)}
        version={version}
      />
      <Dialog
        open={editing !== null}
        wide
        title={
          editing === "new"
            ? `Tambah ${config.singular.toLowerCase()}`
            : `Ubah ${config.singular.toLowerCase()}`
        }
        onClose={close}
      >
        {editing === "new" ? (
          formFor(null)
        ) : failure ? (
          <p role="alert">{failure}</p>
        ) : loaded ? (
          formFor(loaded)
        ) : (
          <p>Memuat…</p>
        )}
      </Dialog>
    </section>
  );
}

/**
 * Formats a timestamp for a table cell in Indonesian style and in the browser's time zone. An
 * absent value gives a dash, and text that does not parse as a date is returned unchanged instead
 * of showing "Invalid Date".
 */
export function formatTime(iso: string | null | undefined): string {
  if (!iso) return "—";
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString("id-ID", { dateStyle: "medium", timeStyle: "short" });
}
