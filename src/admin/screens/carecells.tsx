/*
 * Shows one branch's carecell structure as a tree and edits it through a dialog, with a separate
 * section for special-report access codes. The screen loads all branches at once and draws the
 * selected one; a button puts an Editing value in state, which opens NodeForm for a district,
 * rayon, carecell or area alike. A successful save or delete closes the dialog and raises a
 * version number, and that makes the effect fetch the whole tree again, so nothing in it is
 * updated locally. The access codes keep their own form, list and version, and stay usable while
 * the tree is loading or has failed.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { api, ApiError } from "../api";
import { DataTable } from "../widgets/data_table";
import { Dialog } from "../widgets/dialog";
import {
  focusFirstError,
  FormMessage,
  SelectField,
  TextField,
  useDraftForm,
} from "../widgets/form";
import { FieldInput, formatTime, type FieldSpec, type Option, type Values } from "./resource";

interface Cell {
  id: number;
  code: string;
  name: string;
  leader_name: string | null;
  phone: string | null;
  leader_user_id: number | null;
  schedule: string | null;
  church_branch_id: number;
  carecell_group_id: number | null;
  carecell_area_id: number | null;
}
interface Group {
  id: number;
  code: string;
  name: string;
  position: number | null;
}
/**
 * Rayons and districts are both groups and share their fields; what tells them apart is the level
 * at which they sit and, on saving, whether a parent_id is sent.
 */
interface Rayon extends Group {
  carecells: Cell[];
}
interface District extends Group {
  rayons: Rayon[];
}
/**
 * One branch with everything drawn under it. Carecells are nested as district, rayon, carecell;
 * those outside any rayon come in unplaced and get their own list, while areas stand apart from
 * this nesting and are referred to by a carecell's carecell_area_id.
 */
interface Branch {
  id: number;
  name: string;
  code: string | null;
  areas: { id: number; code: string; name: string }[];
  districts: District[];
  unplaced: Cell[];
}

type Kind = "district" | "rayon" | "carecell" | "area";

/**
 * What the dialog has open. The values must use the field names of NodeForm, since they become its
 * starting values.
 */
interface Editing {
  kind: Kind;
  /** The record's id, or null for a new one. */
  id: number | null;
  values: Values;
}

const KIND_NAMES: Record<Kind, string> = {
  district: "distrik",
  rayon: "rayon",
  carecell: "carecell",
  area: "area",
};

/**
 * Districts and rayons go to the same endpoint. Code that needs to tell them apart, such as the
 * draft key, has to add the kind.
 */
const PATHS: Record<Kind, string> = {
  district: "/carecell-groups",
  rayon: "/carecell-groups",
  carecell: "/carecells",
  area: "/carecell-areas",
};

interface Member {
  id: number;
  name: string;
  masked_phone: string | null;
}

/** A leader chosen from the members, by name, whole number or member code. */
function LeaderPicker({
  value,
  label,
  onChange,
  errors,
}: {
  value: number | null;
  label: string | null;
  onChange: (id: number | null, label: string | null) => void;
  errors?: string[];
}) {
  // The search text and its results live here; the chosen leader belongs to the parent form and
  // changes only through onChange.
  const [query, setQuery] = useState("");
  const [found, setFound] = useState<Member[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    // One letter is too broad to search on. This branch also clears the result list when the query
    // is emptied after a choice.
    if (query.trim().length < 2) {
      setFound([]);
      return;
    }
    const controller = new AbortController();
    // Waits for a 250 ms pause in typing. Each keystroke reruns the effect, whose cleanup cancels
    // the timer, so "budi" typed quickly sends one request instead of three.
    const timer = setTimeout(() => {
      api
        .get<{ data: Member[] }>(
          `/carecell-leader-candidates?filter[search]=${encodeURIComponent(query.trim())}`,
          controller.signal,
        )
        .then((answer) => {
          setFound(answer.data);
          setMessage(answer.data.length ? null : "Tidak ada anggota yang cocok.");
        })
        .catch((error: unknown) => {
          // A newer query aborts the older request, and that must not replace the status line with
          // an error.
          if ((error as Error).name === "AbortError") return;
          setMessage(error instanceof ApiError ? error.message : String(error));
        });
    }, 250);
    // Both steps are needed: the timer covers a search not yet sent, the abort one already on its
    // way, whose late answer could otherwise overwrite newer results.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [query]);
  return (
    <fieldset class={errors?.length ? "adm-field adm-multi invalid" : "adm-field adm-multi"}>
      <legend>Pemimpin</legend>
      <p>
        {value ? `Terpilih: ${label ?? `anggota ${value}`}` : "Belum ada pemimpin."}{" "}
        {value ? (
          <button type="button" onClick={() => onChange(null, null)}>
            Kosongkan pemimpin
          </button>
        ) : null}
      </p>
      <TextField label="Cari anggota (nama, nomor, kode)" value={query} onInput={setQuery} />
      <p class="adm-hint" role="status">
        {message ?? ""}
      </p>
      {found.length > 0 && (
        <ul class="adm-choices">
          {found.map((member) => (
            <li key={member.id}>
              <button
                type="button"
                onClick={() => {
                  // The label is passed along with the id because the parent has no member list
                  // from which to look up the name.
                  onChange(member.id, `${member.name} (${member.masked_phone ?? "—"})`);
                  setQuery("");
                }}
              >
                Pilih {member.name} {member.masked_phone ? `(${member.masked_phone})` : ""}
              </button>
            </li>
          ))}
        </ul>
      )}
      {errors?.length ? <p class="adm-error">{errors.join(" ")}</p> : null}
    </fieldset>
  );
}

/**
 * One form for all four kinds. The kind decides which fields appear, which endpoint is used and
 * what body() sends; a null id means create with POST, any other id means update with PUT and also
 * offers deletion.
 */
function NodeForm({
  editing,
  branch,
  onSaved,
  onClose,
}: {
  editing: Editing;
  branch: Branch;
  onSaved: () => void;
  onClose: () => void;
}) {
  // The key names the draft by path, kind and id, for example "/carecell-groups:rayon:12" or
  // "/carecell-groups:district:new". Without the kind, a new district and a new rayon would share
  // one draft.
  const form = useDraftForm<Values>(
    `${PATHS[editing.kind]}:${editing.kind}:${editing.id ?? "new"}`,
    editing.values,
  );
  const formRef = useRef<HTMLFormElement>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [deleteMessage, setDeleteMessage] = useState<string | null>(null);
  const districts: Option[] = branch.districts.map((d) => ({
    value: String(d.id),
    label: `${d.code} · ${d.name}`,
  }));
  // Flattened over all districts of the branch, with the district's code in front: rayon R2 in
  // district D1 reads "D1 / R2 · name", which tells apart rayons with equal codes.
  const rayons: Option[] = branch.districts.flatMap((d) =>
    d.rayons.map((r) => ({ value: String(r.id), label: `${d.code} / ${r.code} · ${r.name}` })),
  );
  const areas: Option[] = branch.areas.map((a) => ({
    value: String(a.id),
    label: `${a.code} · ${a.name}`,
  }));
  // Code and name are common to all kinds. A rayon adds its district; a carecell adds rayon, area
  // and schedule in place of the order number that the other three kinds have. The leader is not
  // in this list, as it needs a picker of its own.
  const fields: FieldSpec[] = [
    { kind: "text", name: "code", label: "Kode" },
    { kind: "text", name: "name", label: "Nama" },
    ...(editing.kind === "rayon"
      ? [{ kind: "select", name: "parent_id", label: "Distrik", options: districts } as const]
      : []),
    ...(editing.kind === "carecell"
      ? [
          { kind: "select", name: "carecell_group_id", label: "Rayon", options: rayons } as const,
          { kind: "select", name: "carecell_area_id", label: "Area", options: areas } as const,
          { kind: "text", name: "schedule", label: "Jadwal" } as const,
        ]
      : [{ kind: "number", name: "position", label: "Urutan" } as const]),
  ];
  // Blank has to be tested before converting, because Number("") and Number(null) are 0, and 0
  // would be sent as an id. So "15" gives 15, while "", null and undefined give null.
  const numberOrNull = (v: unknown) =>
    v === null || v === undefined || v === "" ? null : Number(v);
  // Builds the request from named values instead of passing them all on. The starting values can
  // hold keys that don't fit the kind, such as schedule on a new district, or that are for
  // display, such as leader_label.
  const body = (values: Values): Values => {
    // The branch comes from the one on screen, not from a field, so a new record lands in the
    // branch being viewed.
    const base: Values = {
      church_branch_id: branch.id,
      code: values.code,
      name: values.name,
    };
    // An empty order is left to the server, which places it last.
    if (editing.kind !== "carecell" && values.position !== null && values.position !== undefined)
      base.position = values.position;
    // A district is the top level, so its parent is an explicit null; a rayon sends the id of its
    // district to the same endpoint.
    if (editing.kind === "district") return { ...base, parent_id: null };
    if (editing.kind === "rayon") return { ...base, parent_id: numberOrNull(values.parent_id) };
    if (editing.kind === "area") return base;
    // What remains is a carecell. A new one starts without rayon, area or leader keys, and these
    // go out as null; an emptied schedule becomes null as well.
    return {
      ...base,
      carecell_group_id: numberOrNull(values.carecell_group_id),
      carecell_area_id: numberOrNull(values.carecell_area_id),
      leader_user_id: values.leader_user_id ?? null,
      schedule: values.schedule || null,
    };
  };
  // There is no catch here: form.submit reports the outcome as its result. On success the parent
  // closes the dialog and reloads; otherwise the form stays open and focus moves to the first
  // field in error.
  const save = async (event: Event) => {
    event.preventDefault();
    const ok = await form.submit(async (values) => {
      if (editing.id === null) await api.post(PATHS[editing.kind], body(values));
      else await api.put(`${PATHS[editing.kind]}/${editing.id}`, body(values));
    });
    if (ok) onSaved();
    else focusFirstError(formRef.current);
  };
  // Reached from the confirmation box, which can be opened just for a record that has an id. The
  // draft is dropped after the server has agreed to the deletion, so a refusal leaves the form's
  // values as they were and shows its message in the box.
  const remove = async () => {
    try {
      await api.delete(`${PATHS[editing.kind]}/${editing.id}`);
      form.discardDraft();
      onSaved();
    } catch (error) {
      setDeleteMessage(error instanceof ApiError ? error.message : String(error));
    }
  };
  return (
    <form
      ref={formRef}
      onSubmit={save}
      noValidate
      class="adm-form"
      aria-label={KIND_NAMES[editing.kind]}
    >
      <FormMessage form={form} />
      {fields.map((spec) => (
        <FieldInput
          key={spec.name}
          spec={spec}
          value={form.values[spec.name]}
          onChange={(value) => form.set(spec.name, value)}
          errors={form.errors}
        />
      ))}
      {editing.kind === "carecell" && (
        <LeaderPicker
          value={(form.values.leader_user_id as number | null) ?? null}
          label={(form.values.leader_label as string | null) ?? null}
          onChange={(id, label) => {
            // The id and its label are set together, so the name on display matches the id to be
            // saved. Clearing the leader passes null for both.
            form.set("leader_user_id", id);
            form.set("leader_label", label);
          }}
          errors={form.errors.leader_user_id}
        />
      )}
      <div class="adm-actions">
        <button type="submit" class="adm-primary" disabled={form.busy}>
          {form.busy ? "Menyimpan…" : "Simpan"}
        </button>
        <button
          type="button"
          onClick={() => {
            // Cancelling throws the draft away. Closing through the dialog's own onClose doesn't
            // pass here and so doesn't discard it.
            form.discardDraft();
            onClose();
          }}
        >
          Batal
        </button>
        {editing.id !== null && (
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

/**
 * Turns a carecell from the tree into form values. Rayon and area ids become strings to match the
 * option values of the selects, with null kept as null; the leader's id stays a number, since the
 * picker takes one. The label has the same "name (phone)" shape that the picker produces.
 */
function cellValues(cell: Cell): Values {
  return {
    code: cell.code,
    name: cell.name,
    carecell_group_id: cell.carecell_group_id === null ? null : String(cell.carecell_group_id),
    carecell_area_id: cell.carecell_area_id === null ? null : String(cell.carecell_area_id),
    schedule: cell.schedule ?? "",
    leader_user_id: cell.leader_user_id,
    leader_label: cell.leader_name ? `${cell.leader_name} (${cell.phone ?? "—"})` : null,
  };
}

/**
 * Used both under a rayon and in the unplaced list, so a carecell can be edited, and given a
 * rayon, from either place.
 */
function CellItem({ cell, edit }: { cell: Cell; edit: (e: Editing) => void }) {
  return (
    <li>
      <span>
        Carecell {cell.code} · {cell.name}
        {cell.leader_name ? ` · ${cell.leader_name}` : ""}
      </span>{" "}
      <button
        type="button"
        onClick={() => edit({ kind: "carecell", id: cell.id, values: cellValues(cell) })}
      >
        Ubah carecell {cell.code}
      </button>
    </li>
  );
}

interface AccessCode {
  id: number;
  cc_id_start: string;
  hak: string;
  description: string | null;
  created_at: string;
}

/** Special-report access codes: the code itself is shown once, when it is made. */
function AccessCodes() {
  // This form has no record to edit, so its draft key is fixed and it starts blank.
  const form = useDraftForm<Values>("/carecell-access-codes:new", {
    cc_id_start: "",
    hak: "",
    description: "",
  });
  const formRef = useRef<HTMLFormElement>(null);
  // The answer to the last creation, and the one place where the code's text is held: the
  // AccessCode rows of the table have no such field. It is lost on unmount and replaced when
  // another code is made.
  const [made, setMade] = useState<(AccessCode & { code: string }) | null>(null);
  // Passed to DataTable and raised after a code is made or revoked, as the signal that its rows
  // are out of date.
  const [version, setVersion] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const save = async (event: Event) => {
    event.preventDefault();
    const ok = await form.submit(async (values) => {
      const answer = await api.post<{ data: AccessCode & { code: string } }>(
        "/carecell-access-codes",
        {
          cc_id_start: values.cc_id_start,
          hak: values.hak,
          description: values.description || null,
        },
      );
      // Set inside the submit callback because the code's text is in this answer alone;
      // form.submit passes back just whether it worked.
      setMade(answer.data);
    });
    if (ok) {
      // Blanks the fields for the next code, as this form stays on the page after a save, unlike
      // the one in the dialog.
      form.replace({ cc_id_start: "", hak: "", description: "" });
      setVersion((n) => n + 1);
    } else focusFirstError(formRef.current);
  };
  // Clears the earlier error first, then deletes by id and has the table reload. If the server
  // refuses, the version is left alone and the row stays listed.
  const revoke = async (row: AccessCode) => {
    setMessage(null);
    try {
      await api.delete(`/carecell-access-codes/${row.id}`);
      setVersion((n) => n + 1);
    } catch (error) {
      setMessage(error instanceof ApiError ? error.message : String(error));
    }
  };
  return (
    <section aria-labelledby="adm-access-codes">
      <h2 id="adm-access-codes">Kode akses laporan khusus</h2>
      {made && (
        <div class="adm-once" role="status">
          <p>
            Kode baru untuk {made.cc_id_start} (hak {made.hak}), hanya ditampilkan sekali ini:
          </p>
          <p>
            <code data-testid="new-access-code">{made.code}</code>
          </p>
        </div>
      )}
      <form ref={formRef} onSubmit={save} noValidate class="adm-form" aria-label="Buat kode akses">
        <FormMessage form={form} />
        <TextField
          label="Kode awal (cabang, distrik, rayon atau carecell)"
          value={String(form.values.cc_id_start ?? "")}
          onInput={(v) => form.set("cc_id_start", v)}
          errors={form.errors.cc_id_start}
        />
        <TextField
          label="Hak"
          value={String(form.values.hak ?? "")}
          onInput={(v) => form.set("hak", v)}
          errors={form.errors.hak}
        />
        <TextField
          label="Keterangan"
          value={String(form.values.description ?? "")}
          onInput={(v) => form.set("description", v)}
          errors={form.errors.description}
        />
        <div class="adm-actions">
          <button type="submit" class="adm-primary" disabled={form.busy}>
            Buat kode akses
          </button>
        </div>
      </form>
      {message && (
        <p class="adm-error" role="alert">
          {message}
        </p>
      )}
      <DataTable<AccessCode>
        path="/carecell-access-codes"
        caption="Kode akses"
        version={version}
        rowKey={(row) => row.id}
        columns={[
          { label: "Kode awal", sort: "cc_id_start", cell: (row) => row.cc_id_start },
          { label: "Hak", cell: (row) => row.hak },
          { label: "Keterangan", cell: (row) => row.description ?? "—" },
          { label: "Dibuat", sort: "created_at", cell: (row) => formatTime(row.created_at) },
          {
            label: "Tindakan",
            cell: (row) => (
              <button type="button" class="adm-danger" onClick={() => void revoke(row)}>
                Cabut kode {row.cc_id_start}
              </button>
            ),
          },
        ]}
      />
    </section>
  );
}

export default function CarecellsScreen() {
  // Null until the first answer; an empty array means that no branch is available to this user,
  // which has its own text.
  const [tree, setTree] = useState<Branch[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // A string, as the select works with strings. It stays "" until the user picks a branch, and the
  // first one is shown meanwhile.
  const [branchId, setBranchId] = useState<string>("");
  const [editing, setEditing] = useState<Editing | null>(null);
  // A plain counter: its value means nothing, but a change makes the effect below fetch the tree
  // again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    api
      .get<{ data: Branch[] }>("/carecell-tree", controller.signal)
      .then((answer) => {
        setTree(answer.data);
        // Clears an earlier failure, as the failure text is drawn in place of the tree and would
        // keep hiding it after a good reload.
        setFailure(null);
      })
      .catch((error: unknown) => {
        // The cleanup aborts on unmount and before each refetch, so an AbortError is expected
        // here.
        if ((error as Error).name !== "AbortError")
          setFailure(error instanceof ApiError ? error.message : String(error));
      });
    return () => controller.abort();
  }, [version]);
  // Looked up by id in the latest tree, so after a reload the same branch stays selected but with
  // fresh contents. If the id is "" or no longer present, the first branch is used; with no tree
  // or an empty one the result is null.
  const branch = useMemo(
    () => tree?.find((b) => String(b.id) === branchId) ?? tree?.[0] ?? null,
    [tree, branchId],
  );
  const edit = (next: Editing) => setEditing(next);
  // Serves both saving and deleting. The old tree stays on screen until the new one arrives,
  // because tree is not reset to null.
  const saved = () => {
    setEditing(null);
    setVersion((n) => n + 1);
  };
  return (
    <section>
      <div class="adm-screen-head">
        <h1>Carecell</h1>
      </div>
      {failure ? (
        <p role="alert">{failure}</p>
      ) : !tree ? (
        <p class="adm-state" role="status">
          Memuat…
        </p>
      ) : !branch ? (
        <p>Belum ada cabang yang menjadi bagian Anda.</p>
      ) : (
        <>
          <SelectField
            label="Cabang"
            value={String(branch.id)}
            options={tree.map((b) => ({ value: String(b.id), label: b.name }))}
            onChange={setBranchId}
          />
          <div class="adm-actions">
            {(["district", "rayon", "carecell", "area"] as Kind[]).map((kind) => (
              <button
                key={kind}
                type="button"
                onClick={() =>
                  edit({
                    kind,
                    id: null,
                    values: { code: "", name: "", position: null, schedule: "" },
                  })
                }
              >
                Tambah {KIND_NAMES[kind]}
              </button>
            ))}
          </div>
          <div class="adm-tree" aria-label={`Susunan ${branch.name}`} role="region">
            <ul>
              {branch.districts.map((district) => (
                <li key={district.id}>
                  <span>
                    Distrik {district.code} · {district.name}
                  </span>{" "}
                  <button
                    type="button"
                    onClick={() =>
                      edit({
                        kind: "district",
                        id: district.id,
                        values: {
                          code: district.code,
                          name: district.name,
                          position: district.position,
                        },
                      })
                    }
                  >
                    Ubah distrik {district.code}
                  </button>
                  <ul>
                    {district.rayons.map((rayon) => (
                      <li key={rayon.id}>
                        <span>
                          Rayon {rayon.code} · {rayon.name}
                        </span>{" "}
                        <button
                          type="button"
                          onClick={() =>
                            edit({
                              kind: "rayon",
                              id: rayon.id,
                              values: {
                                code: rayon.code,
                                name: rayon.name,
                                position: rayon.position,
                                parent_id: String(district.id),
                              },
                            })
                          }
                        >
                          Ubah rayon {rayon.code}
                        </button>
                        <ul>
                          {rayon.carecells.map((cell) => (
                            <CellItem key={cell.id} cell={cell} edit={edit} />
                          ))}
                        </ul>
                      </li>
                    ))}
                  </ul>
                </li>
              ))}
            </ul>
            {branch.unplaced.length > 0 && (
              <>
                <h2>Belum ditempatkan di rayon</h2>
                <ul>
                  {branch.unplaced.map((cell) => (
                    <CellItem key={cell.id} cell={cell} edit={edit} />
                  ))}
                </ul>
              </>
            )}
            <h2>Area</h2>
            {branch.areas.length ? (
              <ul>
                {branch.areas.map((area) => (
                  <li key={area.id}>
                    <span>
                      Area {area.code} · {area.name}
                    </span>{" "}
                    <button
                      type="button"
                      onClick={() =>
                        edit({
                          kind: "area",
                          id: area.id,
                          values: { code: area.code, name: area.name, position: null },
                        })
                      }
                    >
                      Ubah area {area.code}
                    </button>
                  </li>
                ))}
              </ul>
            ) : (
              <p class="adm-hint">Belum ada area.</p>
            )}
          </div>
          <Dialog
            open={editing !== null}
            title={
              editing
                ? `${editing.id === null ? "Tambah" : "Ubah"} ${KIND_NAMES[editing.kind]}`
                : ""
            }
            onClose={() => setEditing(null)}
          >
            {editing && (
              <NodeForm
                editing={editing}
                branch={branch}
                onSaved={saved}
                onClose={() => setEditing(null)}
              />
            )}
          </Dialog>
        </>
      )}
      <AccessCodes />
    </section>
  );
}
