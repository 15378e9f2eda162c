/*
 * Lets the office read the members' suggestions and problem reports and record a status and a note
 * on each. The screen holds which kind is shown, which row is open and a version counter; the
 * table lists that kind and hands a clicked row to the dialog's form. A save closes the dialog and
 * raises the version, which the table receives as a prop so that it can load the changed row.
 */
import { useMemo, useRef, useState } from "preact/hooks";
import { api } from "../api";
import { DataTable, type Column } from "../widgets/data_table";
import { Dialog } from "../widgets/dialog";
import { Field, FormMessage, SelectField, focusFirstError, useDraftForm } from "../widgets/form";

type Kind = "suggestions" | "issues";
type Status = "new" | "read" | "done";

interface MessageRow {
  id: number;
  body: string;
  status: Status;
  note: string | null;
  user_name: string | null;
  user_phone: string | null;
  created_at: string;
}

export const STATUS_NAMES: Record<Status, string> = {
  new: "Baru",
  read: "Dibaca",
  done: "Selesai",
};

/**
 * Keeps the order of the names above, from new to done, in both the filter and the form.
 */
const STATUS_OPTIONS = (Object.keys(STATUS_NAMES) as Status[]).map((value) => ({
  value,
  label: STATUS_NAMES[value],
}));

const KIND_NAMES: Record<Kind, string> = { suggestions: "Saran", issues: "Laporan masalah" };

// Its own, so this screen does not load the content screens' editor with their list.
function formatTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString("id-ID", { dateStyle: "medium", timeStyle: "short" });
}

/**
 * Exactly 80 characters are left alone; with 81, the first 80 are kept and an ellipsis follows.
 * The full text is in the dialog.
 */
function shortText(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

function MessageForm({
  kind,
  row,
  onSaved,
  onClose,
}: {
  kind: Kind;
  row: MessageRow;
  onSaved: () => void;
  onClose: () => void;
}) {
  // Tied to the row, so that redrawing the form while typing does not make a new set of starting
  // values.
  const initial = useMemo(() => ({ status: row.status, note: row.note ?? "" }), [row]);
  // Both kinds are edited through this form, and the kind in the key keeps suggestion 5 and issue
  // 5 from sharing a draft.
  const form = useDraftForm(`/member-messages/${kind}:${row.id}`, initial);
  const ref = useRef<HTMLFormElement>(null);
  const save = async (event: Event) => {
    event.preventDefault();
    const ok = await form.submit(async (values) => {
      // Clearing the note removes it: "" or a few spaces is sent as null. Any other note goes as
      // typed, with its spaces and line breaks.
      await api.patch(`/member-messages/${kind}/${row.id}`, {
        status: values.status,
        note: values.note.trim() === "" ? null : values.note,
      });
    });
    // On failure the dialog stays open with the entered values, and focus moves to the first field
    // in error.
    if (ok) onSaved();
    else focusFirstError(ref.current);
  };
  return (
    <form ref={ref} class="adm-form" noValidate onSubmit={save} aria-label={KIND_NAMES[kind]}>
      <FormMessage form={form} />
      <p>
        <strong>{row.user_name ?? "—"}</strong>
        {row.user_phone ? ` · +${row.user_phone}` : ""} · {formatTime(row.created_at)}
      </p>
      <blockquote style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {row.body}
      </blockquote>
      <SelectField
        label="Status"
        value={form.values.status}
        options={STATUS_OPTIONS}
        onChange={(value) => form.set("status", value as Status)}
        errors={form.errors.status}
      />
      <Field label="Catatan" errors={form.errors.note}>
        {(aria) => (
          <textarea
            {...aria}
            rows={4}
            maxLength={2000}
            value={form.values.note}
            onInput={(event) => form.set("note", (event.target as HTMLTextAreaElement).value)}
          />
        )}
      </Field>
      <div class="adm-actions">
        <button type="submit" class="adm-primary" disabled={form.busy}>
          {form.busy ? "Menyimpan…" : "Simpan"}
        </button>
        <button
          type="button"
          onClick={() => {
            // Cancelling gives up the edits, so the draft is dropped before the form goes away.
            form.discardDraft();
            onClose();
          }}
        >
          Batal
        </button>
      </div>
    </form>
  );
}

/** Suggestions and problem reports from the member app, each worked through to done. */
export default function MemberMessagesScreen() {
  // The kind decides the path and is also the table's key, so switching mounts a fresh table.
  // Otherwise state kept inside it, such as a status filter, could carry over from one list to the
  // other.
  const [kind, setKind] = useState<Kind>("suggestions");
  // The row as the list delivered it; the message is not fetched again for the dialog.
  const [open, setOpen] = useState<MessageRow | null>(null);
  const [version, setVersion] = useState(0);
  const columns: Column<MessageRow>[] = [
    { label: "Isi", cell: (row) => shortText(row.body) },
    { label: "Dari", cell: (row) => row.user_name ?? "—" },
    { label: "Status", sort: "status", cell: (row) => STATUS_NAMES[row.status] ?? row.status },
    { label: "Catatan", cell: (row) => (row.note ? shortText(row.note) : "—") },
    { label: "Dikirim", sort: "created_at", cell: (row) => formatTime(row.created_at) },
  ];
  return (
    <section>
      <div class="adm-screen-head">
        <h1>Pesan anggota</h1>
      </div>
      <div class="adm-actions" role="group" aria-label="Jenis pesan">
        {(Object.keys(KIND_NAMES) as Kind[]).map((k) => (
          <button
            key={k}
            type="button"
            aria-pressed={kind === k}
            class={kind === k ? "adm-primary" : undefined}
            onClick={() => setKind(k)}
          >
            {KIND_NAMES[k]}
          </button>
        ))}
      </div>
      <DataTable<MessageRow>
        key={kind}
        path={`/member-messages/${kind}`}
        caption={KIND_NAMES[kind]}
        columns={columns}
        filters={[{ name: "status", label: "Status", options: STATUS_OPTIONS }]}
        defaultSort="-created_at"
        rowKey={(row) => row.id}
        onOpen={setOpen}
        version={version}
      />
      <Dialog open={open !== null} title={KIND_NAMES[kind]} onClose={() => setOpen(null)}>
        {open && (
          <MessageForm
            kind={kind}
            row={open}
            onClose={() => setOpen(null)}
            onSaved={() => {
              setOpen(null);
              // Uses the updater form, so it counts from the current value whichever render made
              // this callback.
              setVersion((n) => n + 1);
            }}
          />
        )}
      </Dialog>
    </section>
  );
}
