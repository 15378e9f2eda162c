/*
 * Manages the members: a filterable list, an edit dialog, a warning about phone numbers used by
 * several people, and an import from CSV. Opening a member from the list or the warning fetches
 * that member afresh before the form is shown, and the form sends just the fields that differ from
 * it. Importing takes two steps, an upload that returns a preview and a confirmation that names it
 * by its token. Saving or importing raises one shared version number, on which the warning reloads
 * and which the table is given as well.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { api, ApiError, publicList, uploadTo } from "../api";
import { DataTable, type Column } from "../widgets/data_table";
import { Dialog } from "../widgets/dialog";
import {
  FormMessage,
  SelectField,
  TextField,
  focusFirstError,
  useDraftForm,
  useFieldId,
} from "../widgets/form";

type Status = "registration" | "member" | "deactivated";

interface Member {
  id: number;
  code: string | null;
  name: string;
  phone: string | null;
  email: string | null;
  born_at: string | null;
  birthplace: string | null;
  sex: 1 | 2 | null;
  father_name: string | null;
  mother_name: string | null;
  marital_status: string | null;
  church_branch_id: number | null;
  joined_at: string | null;
  status: Status;
}

interface Branch {
  id: number;
  name: string;
}

const STATUS_NAMES: Record<Status, string> = {
  registration: "Pendaftaran",
  member: "Anggota",
  deactivated: "Nonaktif",
};

/**
 * Drives the type of the form values, their filling, the comparison on save and the inputs, in
 * this order. A new entry reaches all four, but its name must also be a field of Member. The "as
 * const" keeps the names as literals, which TextName is derived from.
 */
const TEXT_FIELDS = [
  ["name", "Nama", "text"],
  ["phone", "Nomor HP", "tel"],
  ["email", "Email", "email"],
  ["code", "Kode anggota", "text"],
  ["born_at", "Tanggal lahir", "date"],
  ["birthplace", "Tempat lahir", "text"],
  ["father_name", "Nama ayah", "text"],
  ["mother_name", "Nama ibu", "text"],
  ["marital_status", "Status pernikahan", "text"],
  ["joined_at", "Tanggal bergabung", "date"],
] as const;

type TextName = (typeof TEXT_FIELDS)[number][0];
/**
 * All values are strings because that is what inputs and selects hold; changes turns the sex and
 * branch back into numbers.
 */
type MemberValues = Record<TextName, string> & { sex: string; church_branch_id: string };

/**
 * Null becomes "" and numbers become text: a member with sex 2 and no branch gets "2" and "". An
 * empty string therefore stands for "not set" throughout the form.
 */
function toValues(m: Member): MemberValues {
  const values = {} as MemberValues;
  for (const [name] of TEXT_FIELDS) values[name] = (m[name] as string | null) ?? "";
  values.sex = m.sex ? String(m.sex) : "";
  values.church_branch_id = m.church_branch_id ? String(m.church_branch_id) : "";
  return values;
}

/** Only what changed is sent, so a field the office did not touch is never rewritten. */
function changes(before: MemberValues, after: MemberValues): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name] of TEXT_FIELDS) {
    // Compared before trimming, so adding a space to the end of a name still counts as a change,
    // though the trimmed name is what gets sent.
    if (before[name] === after[name]) continue;
    const text = after[name].trim();
    // A cleared optional field is sent as null, so an email of "  " is removed. Name and phone are
    // sent as "" instead, which leaves it to the server to answer with an error on that field.
    body[name] = name === "name" || name === "phone" ? text : text === "" ? null : text;
  }
  // Choosing "2" sends the number 2, and going back to the blank option sends null.
  if (before.sex !== after.sex) body.sex = after.sex === "" ? null : Number(after.sex);
  if (before.church_branch_id !== after.church_branch_id)
    body.church_branch_id = after.church_branch_id === "" ? null : Number(after.church_branch_id);
  return body;
}

/**
 * Used by both the screen's filter and the edit form, each of which loads its own copy. A failure
 * is ignored on purpose: the list stays empty and the rest of the screen goes on working without
 * branch names.
 */
function useBranches(): Branch[] {
  const [branches, setBranches] = useState<Branch[]>([]);
  useEffect(() => {
    publicList<Branch>("/church-branches?per_page=100")
      .then(setBranches)
      .catch(() => {});
  }, []);
  return branches;
}

function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : String(error);
}

function ConfirmRegistration({ member, onDone }: { member: Member; onDone: () => void }) {
  // Has its own draft key, apart from the edit form's for the same member. The code starts from
  // the one already on record, if there is one.
  const form = useDraftForm(`/members/${member.id}/confirm`, {
    code: member.code ?? "",
    joined_at: "",
  });
  const ref = useRef<HTMLFormElement>(null);
  const save = async (event: Event) => {
    event.preventDefault();
    const ok = await form.submit(async (values) => {
      // Blank fields are left out rather than sent empty, so the server can tell "not given" from
      // a value. A code of " A1 " without a date posts { code: "A1" }, and with both blank the
      // body is {}.
      await api.post(`/members/${member.id}/confirm`, {
        ...(values.code.trim() ? { code: values.code.trim() } : {}),
        ...(values.joined_at ? { joined_at: values.joined_at } : {}),
      });
    });
    // The parent passes its own save handler as onDone, so confirming closes the whole dialog and
    // refreshes the lists.
    if (ok) onDone();
    else focusFirstError(ref.current);
  };
  return (
    <form ref={ref} class="adm-form" noValidate onSubmit={save} aria-label="Konfirmasi pendaftaran">
      <h3>Konfirmasi pendaftaran</h3>
      <FormMessage form={form} />
      <TextField
        label="Kode anggota baru"
        value={form.values.code}
        onInput={(v) => form.set("code", v)}
        errors={form.errors.code}
      />
      <TextField
        label="Bergabung sejak"
        type="date"
        value={form.values.joined_at}
        onInput={(v) => form.set("joined_at", v)}
        errors={form.errors.joined_at}
      />
      <div class="adm-actions">
        <button type="submit" class="adm-primary" disabled={form.busy}>
          Jadikan anggota
        </button>
      </div>
    </form>
  );
}

function MemberForm({
  member,
  onSaved,
  onClose,
}: {
  member: Member;
  onSaved: () => void;
  onClose: () => void;
}) {
  const branches = useBranches();
  // Serves as the starting values and as the side that changes compares against. It must stay the
  // member as loaded, or edits would be missed or sent needlessly.
  const initial = useMemo(() => toValues(member), [member]);
  const form = useDraftForm<MemberValues>(`/members:${member.id}`, initial);
  const ref = useRef<HTMLFormElement>(null);
  // The error from switching a member off or on. That request runs outside form.submit, so its
  // failure has to be shown separately.
  const [action, setAction] = useState<string | null>(null);
  // Switching off asks first because it ends the member's sessions; switching back on is posted
  // directly.
  const [confirmOff, setConfirmOff] = useState(false);

  const save = async (event: Event) => {
    event.preventDefault();
    const ok = await form.submit(async (values) => {
      const body = changes(initial, values);
      // With nothing changed no request is made, yet the submit still succeeds and the dialog
      // closes as after a save.
      if (Object.keys(body).length) await api.patch(`/members/${member.id}`, body);
    });
    if (ok) onSaved();
    else focusFirstError(ref.current);
  };

  // The target doubles as the last part of the path. These are separate endpoints, and status is
  // never among the fields the form sends.
  const toggle = async (to: "deactivate" | "reactivate") => {
    setAction(null);
    try {
      await api.post(`/members/${member.id}/${to}`);
      // Done after the request has succeeded: a refused switch keeps the dialog open with the
      // edits intact, while a completed one drops whatever was not yet saved.
      form.discardDraft();
      onSaved();
    } catch (error) {
      setAction(messageOf(error));
    }
  };

  // The confirmation form sits before the edit form, not in it, because HTML does not allow a form
  // within a form. Each has its own submit and its own errors.
  return (
    <>
      <p>
        Status: <strong>{STATUS_NAMES[member.status]}</strong>
      </p>
      {member.status === "registration" && <ConfirmRegistration member={member} onDone={onSaved} />}
      <form ref={ref} class="adm-form" noValidate onSubmit={save} aria-label="Data anggota">
        <FormMessage form={form} />
        {TEXT_FIELDS.map(([name, label, type]) => (
          <TextField
            key={name}
            label={label}
            type={type}
            maxLength={200}
            value={form.values[name]}
            onInput={(v) => form.set(name, v)}
            errors={form.errors[name]}
          />
        ))}
        <SelectField
          label="Jenis kelamin"
          value={form.values.sex}
          empty="—"
          options={[
            { value: "1", label: "Laki-laki" },
            { value: "2", label: "Perempuan" },
          ]}
          onChange={(v) => form.set("sex", v)}
          errors={form.errors.sex}
        />
        <SelectField
          label="Cabang"
          value={form.values.church_branch_id}
          empty="—"
          options={branches.map((b) => ({ value: String(b.id), label: b.name }))}
          onChange={(v) => form.set("church_branch_id", v)}
          errors={form.errors.church_branch_id}
        />
        <div class="adm-actions">
          <button type="submit" class="adm-primary" disabled={form.busy}>
            {form.busy ? "Menyimpan…" : "Simpan"}
          </button>
          <button
            type="button"
            onClick={() => {
              // The draft goes first, so that abandoned edits are not kept for this member.
              form.discardDraft();
              onClose();
            }}
          >
            Batal
          </button>
          {member.status === "deactivated" ? (
            <button type="button" onClick={() => void toggle("reactivate")}>
              Aktifkan kembali
            </button>
          ) : (
            <button type="button" class="adm-danger" onClick={() => setConfirmOff(true)}>
              Nonaktifkan
            </button>
          )}
        </div>
      </form>
      {confirmOff && (
        <div class="adm-confirm" role="alertdialog" aria-label="Konfirmasi nonaktifkan">
          <p>Nonaktifkan anggota ini? Semua sesinya berakhir dan ia tidak dapat masuk.</p>
          <button type="button" class="adm-danger" onClick={() => void toggle("deactivate")}>
            Ya, nonaktifkan
          </button>
          <button type="button" onClick={() => setConfirmOff(false)}>
            Tidak
          </button>
        </div>
      )}
      <p class="adm-error" role="alert">
        {action ?? ""}
      </p>
    </>
  );
}

interface SharedPhone {
  phone: string;
  members: Member[];
}

function SharedPhones({ version, onOpen }: { version: number; onOpen: (m: Member) => void }) {
  // Null means not loaded yet, which is different from an empty list, though both draw nothing.
  const [shared, setShared] = useState<SharedPhone[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Runs again on each new version, because a changed number may have resolved a clash or caused
  // one.
  useEffect(() => {
    const controller = new AbortController();
    api
      .get<{ data: SharedPhone[] }>("/members/shared-phones", controller.signal)
      .then((answer) => setShared(answer.data))
      .catch((error: unknown) => {
        // An abort comes from the cleanup below and is not a failure to report.
        if ((error as Error).name !== "AbortError") setFailure(messageOf(error));
      });
    // Cancels the request when the version moves on or the screen closes, so an older answer
    // cannot overwrite a newer one.
    return () => controller.abort();
  }, [version]);
  if (failure)
    return (
      <p class="adm-error" role="alert">
        {failure}
      </p>
    );
  // The section is left out entirely unless there is a number to sort out.
  if (!shared || shared.length === 0) return null;
  return (
    <section aria-labelledby="shared-phones">
      <h2 id="shared-phones">Nomor dipakai bersama</h2>
      <p>
        Anggota dengan nomor yang sama tidak dapat masuk sampai salah satunya diberi nomor lain.
      </p>
      <ul>
        {shared.map((group) => (
          <li key={group.phone}>
            <strong>+{group.phone}</strong>:{" "}
            {group.members.map((m, i) => (
              <span key={m.id}>
                {i > 0 && ", "}
                <button type="button" class="adm-link" onClick={() => onOpen(m)}>
                  {m.name}
                </button>
              </span>
            ))}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Errors are grouped by field, and one field can have several. The line number is also the key of
 * the table row, so it has to be unique within a preview.
 */
interface ImportRow {
  line: number;
  values: Record<string, string>;
  errors: Record<string, string[]>;
}

interface ImportPreview {
  /**
   * Names the uploaded import on the server. Confirming sends this alone, not the rows.
   */
  token: string;
  rows: ImportRow[];
  row_count: number;
  error_count: number;
  /**
   * Taken from the server and not worked out from error_count; it decides whether the save button
   * or the request to upload again is shown.
   */
  can_confirm: boolean;
}

/** A file's long values would stretch the preview past the screen. */
function clip(text: string): string {
  // Text of 60 characters is shown whole; from 61 on it is cut to the first 60 plus an ellipsis.
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

/**
 * The preview shows these columns only. An error in another one, such as joined_at, still appears,
 * because the last column lists whatever fields the server reported.
 */
const IMPORT_COLUMNS = ["name", "phone", "code", "email", "born_at", "sex"] as const;

function MemberImport({ onImported }: { onImported: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  const inputId = useFieldId("import");
  // Null while nothing is uploading, which hides the bar. During an upload it is a fraction, as
  // the bar's maximum is 1.
  const [progress, setProgress] = useState<number | null>(null);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const send = async (file: File | undefined) => {
    // Closing the file picker without a choice gives no file, and then the preview on screen is
    // kept.
    if (!file) return;
    // Cleared before the upload starts, so the old preview cannot be confirmed while a new file is
    // on its way.
    setPreview(null);
    setMessage(null);
    setFailure(null);
    setProgress(0);
    try {
      // The setter itself is the progress callback, and done is the promise for the finished
      // upload, whose result is the preview.
      setPreview(await uploadTo<ImportPreview>("/members/uploads/import", file, setProgress).done);
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      // Takes the bar away after success and failure alike.
      setProgress(null);
    }
  };

  const confirm = async () => {
    // The busy check keeps a double click from posting the same import twice.
    if (!preview || busy) return;
    setBusy(true);
    setMessage(null);
    setFailure(null);
    try {
      const answer = await api.post<{ data: { created: number } }>(
        `/members/imports/${preview.token}/confirm`,
      );
      // Removes the save button together with the preview, so the token just used is not sent
      // again. If the request fails this is skipped, and the preview stays for another try.
      setPreview(null);
      setMessage(`${answer.data.created} anggota ditambahkan.`);
      // Raises the screen's version, so the table and the shared numbers take in the new members.
      onImported();
    } catch (error) {
      setFailure(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-labelledby="member-import">
      <h2 id="member-import">Impor dari CSV</h2>
      <p class="adm-hint">
        Kolom: name, phone (wajib), code, email, born_at, sex (L/P), church_branch_code, joined_at.
        Tidak ada yang disimpan sebelum pratinjau dikonfirmasi.
      </p>
      <label for={inputId}>Berkas CSV</label>
      <input
        ref={input}
        id={inputId}
        type="file"
        accept=".csv,text/csv"
        aria-invalid={failure ? "true" : undefined}
        aria-describedby={failure ? `${inputId}-error` : undefined}
        onChange={(event) => {
          const target = event.target as HTMLInputElement;
          void send(target.files?.[0]);
          // Browsers fire no change event when the same file is picked again, so without this
          // reset a corrected CSV under the same name would not upload. The file was already
          // handed to send above.
          target.value = "";
        }}
      />
      {progress !== null && <progress max={1} value={progress} aria-label="Mengunggah CSV" />}
      <p class="adm-error" id={`${inputId}-error`} role="alert">
        {failure ?? ""}
      </p>
      <p role="status">{message ?? ""}</p>
      {preview && (
        <>
          <p role="status">
            {preview.row_count} baris, {preview.error_count} dengan kesalahan.
          </p>
          <div class="adm-table-wrap">
            <table class="adm-table">
              <caption>Pratinjau impor</caption>
              <thead>
                <tr>
                  <th scope="col">Baris</th>
                  {IMPORT_COLUMNS.map((c) => (
                    <th key={c} scope="col">
                      {c}
                    </th>
                  ))}
                  <th scope="col">Kesalahan</th>
                </tr>
              </thead>
              <tbody>
                {preview.rows.map((row) => {
                  // Joined into one cell below: phone with "Wajib diisi." and sex with "Salah."
                  // reads "phone: Wajib diisi.; sex: Salah.". A row without errors shows a dash.
                  const errors = Object.entries(row.errors);
                  return (
                    <tr key={row.line} class={errors.length ? "invalid" : undefined}>
                      <td>{row.line}</td>
                      {IMPORT_COLUMNS.map((c) => (
                        <td key={c}>{clip(row.values[c] ?? "")}</td>
                      ))}
                      <td class={errors.length ? "adm-error" : undefined}>
                        {errors.length
                          ? errors
                              .map(([field, texts]) => `${field}: ${texts.join(" ")}`)
                              .join("; ")
                          : "—"}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          <div class="adm-actions">
            {preview.can_confirm ? (
              <button
                type="button"
                class="adm-primary"
                disabled={busy}
                onClick={() => void confirm()}
              >
                Simpan {preview.row_count} anggota
              </button>
            ) : (
              <p class="adm-error">Perbaiki baris yang salah lalu unggah lagi.</p>
            )}
            <button type="button" onClick={() => setPreview(null)}>
              Batal
            </button>
          </div>
        </>
      )}
    </section>
  );
}

/** Members: found by name, number or code; registrations confirmed; imports checked first. */
export default function MembersScreen() {
  // The member as picked, possibly out of date. It opens the dialog and supplies the id to fetch,
  // while the form itself gets the loaded one.
  const [editing, setEditing] = useState<Member | null>(null);
  const [loaded, setLoaded] = useState<Member | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Counts completed saves and imports; its value means nothing beyond being different from the
  // last.
  const [version, setVersion] = useState(0);
  const branches = useBranches();

  // Opened from a list, a member is read again so the form starts from what is stored.
  useEffect(() => {
    // Clears the previous member and error first, so that neither shows up while the next one
    // loads. On closing, the effect stops after this.
    setLoaded(null);
    setFailure(null);
    if (!editing) return;
    const controller = new AbortController();
    api
      .get<{ data: Member }>(`/members/${editing.id}`, controller.signal)
      .then((answer) => setLoaded(answer.data))
      .catch((error: unknown) => {
        if ((error as Error).name !== "AbortError") setFailure(messageOf(error));
      });
    // If another member is opened or the dialog is closed before the answer arrives, the request
    // is dropped and cannot fill the dialog with the wrong person.
    return () => controller.abort();
  }, [editing]);

  // Shared by saving, confirming a registration and switching a member off or on, since each can
  // change what the lists show.
  const saved = () => {
    setEditing(null);
    setVersion((n) => n + 1);
  };

  const columns: Column<Member>[] = [
    { label: "Nama", sort: "name", cell: (m) => m.name },
    { label: "Nomor HP", cell: (m) => (m.phone ? `+${m.phone}` : "—") },
    { label: "Kode anggota", sort: "code", cell: (m) => m.code ?? "—" },
    { label: "Status", cell: (m) => STATUS_NAMES[m.status] ?? m.status },
  ];

  // The dialog opens as soon as a member is picked and shows a loading text until the fetch ends.
  // The form is mounted only once the stored member is there, so its starting values are complete
  // from the first render.
  return (
    <section>
      <div class="adm-screen-head">
        <h1>Anggota</h1>
        <a href="/api/admin/members/export.csv" download="anggota.csv">
          Ekspor CSV
        </a>
      </div>
      <SharedPhones version={version} onOpen={setEditing} />
      <DataTable<Member>
        path="/members"
        caption="Anggota"
        columns={columns}
        filters={[
          { name: "search", label: "Cari nama, nomor, atau kode" },
          {
            name: "status",
            label: "Status",
            options: (Object.keys(STATUS_NAMES) as Status[]).map((value) => ({
              value,
              label: STATUS_NAMES[value],
            })),
          },
          {
            name: "church_branch_id",
            label: "Cabang",
            options: branches.map((b) => ({ value: String(b.id), label: b.name })),
          },
        ]}
        defaultSort="name"
        rowKey={(m) => m.id}
        onOpen={setEditing}
        version={version}
      />
      <MemberImport onImported={() => setVersion((n) => n + 1)} />
      <Dialog open={editing !== null} wide title="Ubah anggota" onClose={() => setEditing(null)}>
        {failure ? (
          <p role="alert">{failure}</p>
        ) : loaded ? (
          <MemberForm member={loaded} onSaved={saved} onClose={() => setEditing(null)} />
        ) : (
          <p>Memuat…</p>
        )}
      </Dialog>
    </section>
  );
}
