/*
 * Provides a record form that stays open after saving, a file upload control, and a lookup for a
 * stored file's name. OfficeForm tracks the saved record separately from the typed values: the
 * first save creates it, later saves update it, and the caller's extra content appears once it
 * exists. That content receives the record and a reload function, which fetches the record again,
 * for instance after an upload, without touching the fields. FileUpload sends one file at a time
 * and passes the server's answer to its caller.
 */
import type { ComponentChildren } from "preact";
import { useMemo, useRef, useState } from "preact/hooks";
import { api, ApiError, uploadFile } from "../api";
import { focusFirstError, FormMessage, useDraftForm } from "../widgets/form";
import { FieldInput, type ResourceConfig, type Values } from "./resource";

/**
 * A record's form whose files and keys hang on the saved record: after the first save the
 * form stays open on the new record, so its files can follow without reopening it.
 */
export function OfficeForm<T extends { id: number }>({
  config,
  record,
  done,
  extra,
}: {
  config: ResourceConfig<T>;
  record: T | null;
  done: () => void;
  /**
   * Called only with a saved record, so the caller can build paths from its id without checking
   * for null.
   */
  extra: (record: T, reload: () => void) => ComponentChildren;
}) {
  // Starts as the record being edited, or null for a new one. It decides between create and
  // update, and whether delete and the extra content are offered.
  const [current, setCurrent] = useState<T | null>(record);
  const initial = useMemo(
    () => (current ? config.fromRecord(current) : config.empty),
    // Only the record it opened with: later saves keep what the person typed.
    [record, config],
  );
  // The key follows the record the form opened with, not the current one. A form opened as new
  // therefore keeps its "new" key after the first save, and its draft state does not move to
  // another key midway.
  const form = useDraftForm<Values>(`${config.path}:${record?.id ?? "new"}`, initial);
  const formRef = useRef<HTMLFormElement>(null);
  const [saved, setSaved] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [deleteMessage, setDeleteMessage] = useState<string | null>(null);

  // Refreshes the record given to the extra content, while the typed fields stay as they are.
  // Before the first save there is nothing to fetch, and a failed fetch leaves the last known
  // record on screen.
  const reload = () => {
    if (!current) return;
    void api
      .get<{ data: T }>(`${config.path}/${current.id}`)
      .then((answer) => setCurrent(answer.data))
      .catch(() => {});
  };

  const save = async (event: Event) => {
    event.preventDefault();
    // Cleared first so that an earlier success message does not stand beside a failed save.
    setSaved(false);
    const ok = await form.submit(async (values) => {
      // The second argument is true when creating, which lets a config build a different body for
      // a new record. Opening an empty form and saving twice gives one POST, then a PUT to the id
      // the first answer returned.
      const body = config.toBody(values, current === null);
      const answer = current
        ? await api.put<{ data: T }>(`${config.path}/${current.id}`, body)
        : await api.post<{ data: T }>(config.path, body);
      setCurrent(answer.data);
    });
    if (ok) setSaved(true);
    else focusFirstError(formRef.current);
  };

  const remove = async () => {
    if (!current) return;
    try {
      await api.delete(`${config.path}/${current.id}`);
      // The draft goes only after the server has accepted the delete, and before done closes the
      // form. If the delete fails, both draft and form remain.
      form.discardDraft();
      done();
    } catch (error) {
      // Shown inside the confirmation box, which stays open so the delete can be tried again or
      // declined.
      setDeleteMessage(error instanceof ApiError ? error.message : String(error));
    }
  };

  return (
    <div class="adm-office-form">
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
        <p role="status" class="adm-hint">
          {saved ? "Tersimpan." : ""}
        </p>
        <div class="adm-actions">
          <button type="submit" class="adm-primary" disabled={form.busy}>
            {form.busy ? "Menyimpan…" : "Simpan"}
          </button>
          <button
            type="button"
            onClick={() => {
              form.discardDraft();
              done();
            }}
          >
            {current ? "Selesai" : "Batal"}
          </button>
          {current && (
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
      {current ? (
        extra(current, reload)
      ) : (
        <p class="adm-hint">Simpan dulu, lalu berkas dapat diunggah.</p>
      )}
    </div>
  );
}

/** One file sent to a record's upload address, with its progress and the server's refusal. */
export function FileUpload<A = unknown>({
  label,
  path,
  accept,
  current,
  onUploaded,
}: {
  label: string;
  path: string;
  /**
   * Handed to the file input as its accept attribute, so it takes that attribute's comma-separated
   * format.
   */
  accept: string;
  /** What is stored now, in words ("khotbah.pdf"). */
  current?: string | null;
  onUploaded: (answer: A) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const send = async (file: File | undefined) => {
    // The button is disabled during an upload but the drop area is not, so this check is what
    // turns away a second file dropped meanwhile. It also covers a closed dialog or a drop without
    // files.
    if (!file || progress !== null) return;
    setError(null);
    setProgress(0);
    try {
      const answer = await uploadFile<A>(file, setProgress, path).done;
      // Runs inside the try, so an error thrown by the caller's handler is displayed just like a
      // refused upload.
      onUploaded(answer);
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setProgress(null);
    }
  };
  return (
    <div class={error ? "adm-field invalid" : "adm-field"}>
      <span class="adm-label">{label}</span>
      <p class="adm-hint">{current ? `Tersimpan: ${current}` : "Belum ada berkas."}</p>
      <div
        class="adm-drop"
        onDragOver={(event) => event.preventDefault()}
        onDrop={(event) => {
          event.preventDefault();
          void send(event.dataTransfer?.files[0]);
        }}
      >
        <button type="button" disabled={progress !== null} onClick={() => input.current?.click()}>
          Pilih berkas: {label}
        </button>
        <input
          ref={input}
          type="file"
          accept={accept}
          hidden
          aria-label={label}
          onChange={(event) => {
            // The file is read before the value is cleared, because clearing empties the input's
            // list. The clearing lets the same file be picked twice in a row.
            const target = event.target as HTMLInputElement;
            void send(target.files?.[0]);
            target.value = "";
          }}
        />
      </div>
      {progress !== null && (
        <progress max={1} value={progress} aria-label={`Mengunggah ${label}`} />
      )}
      {error && (
        <p class="adm-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export interface MediaItem {
  id: number;
  collection_name: string;
  file_name: string;
}

/**
 * Gives the name of the first item in the collection, or null when the list is undefined or has no
 * match. With "a.pdf" and then "b.pdf" in one collection, the result is "a.pdf".
 */
export function fileIn(media: MediaItem[] | undefined, collection: string): string | null {
  return media?.find((m) => m.collection_name === collection)?.file_name ?? null;
}
