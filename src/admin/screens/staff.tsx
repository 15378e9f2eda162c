/*
 * Lists the staff and lets the signed-in person invite others, change roles, switch accounts on or
 * off and issue new setup addresses. Row actions go straight to the API and then raise version,
 * which makes the table load its page again. An invitation and a request for a new setup address
 * end in the same place: the returned address goes into setupUrl, which opens its dialog. The
 * address is kept in component state only, so closing that dialog drops it.
 */
import { useEffect, useState } from "preact/hooks";
import { api, ApiError, publicList } from "../api";
import { currentStaff, ROLE_NAMES, type StaffRole } from "../session";
import { DataTable } from "../widgets/data_table";
import { Dialog } from "../widgets/dialog";
import { CheckboxField, FormMessage, SelectField, TextField, useDraftForm } from "../widgets/form";
import { formatTime } from "./resource";

interface StaffRow {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  active: boolean;
  set_up: boolean;
  branch_ids: number[];
  created_at: string;
  last_seen_at: string | null;
}

/**
 * Built from ROLE_NAMES, so the filter, the invite form and the row selects offer the same roles
 * in the same order.
 */
const ROLE_OPTIONS = (Object.keys(ROLE_NAMES) as StaffRole[]).map((role) => ({
  value: role,
  label: ROLE_NAMES[role],
}));

/**
 * The address sits in a read-only input, so it can still be selected by hand when writing to the
 * clipboard is refused.
 */
function SetupAddress({ url }: { url: string }) {
  const [copied, setCopied] = useState(false);
  return (
    <div class="adm-setup-url">
      <p>
        Kirimkan alamat ini kepada orang tersebut. Alamat berlaku 24 jam dan hanya ditampilkan
        sekarang.
      </p>
      <input readOnly value={url} aria-label="Alamat penyiapan" data-testid="setup-url" />
      <button
        type="button"
        onClick={() =>
          void navigator.clipboard.writeText(url).then(
            () => setCopied(true),
            () => setCopied(false),
          )
        }
      >
        Salin
      </button>
      <span role="status">{copied ? "Tersalin." : ""}</span>
    </div>
  );
}

/**
 * Kept outside the component so that each render passes the same object to useDraftForm, whose
 * reset effect depends on it.
 */
const EMPTY_INVITE = { name: "", phone: "", role: "editor" as string, branch_ids: [] as number[] };

interface Branch {
  id: number;
  name: string;
}

/** The church's branches, for a coordinator's share of the carecells. */
function useBranches(): Branch[] {
  const [branches, setBranches] = useState<Branch[]>([]);
  // The list falls back to empty when the request fails, so the rest of the invite form still
  // works, with no branches to tick.
  useEffect(() => {
    publicList<Branch>("/church-branches?per_page=100")
      .then(setBranches)
      .catch(() => setBranches([]));
  }, []);
  return branches;
}

function InviteForm({ onDone }: { onDone: (url: string) => void }) {
  const form = useDraftForm("staff:new", EMPTY_INVITE);
  const branches = useBranches();
  // A set for lookups while drawing the boxes; the form itself holds a plain array, which can be
  // stored as JSON in the draft.
  const chosen = new Set(form.values.branch_ids ?? []);
  // submit reports only success or failure, so the save callback leaves the address in url for the
  // code after it. On a failure onDone isn't called, and the dialog stays open with the errors
  // shown.
  const send = async (event: Event) => {
    event.preventDefault();
    let url = "";
    const ok = await form.submit(async (values) => {
      // Branches are sent for a coordinator only. Ticks made before switching to another role stay
      // in the form but are left out of the body: role "editor" with branch_ids [3] sends just
      // name, phone and role.
      const { branch_ids, ...rest } = values;
      const body = values.role === "coordinator" ? { ...rest, branch_ids } : rest;
      const answer = await api.post<{ data: { setup_url: string } }>("/staff", body);
      url = answer.data.setup_url;
    });
    if (ok) onDone(url);
  };
  return (
    <form onSubmit={send} noValidate class="adm-form" aria-label="Undang staf">
      <FormMessage form={form} />
      <TextField
        label="Nama"
        value={form.values.name}
        onInput={(v) => form.set("name", v)}
        errors={form.errors.name}
      />
      <TextField
        label="Nomor HP"
        type="tel"
        value={form.values.phone}
        onInput={(v) => form.set("phone", v)}
        errors={form.errors.phone}
      />
      <SelectField
        label="Peran"
        value={form.values.role}
        options={ROLE_OPTIONS}
        onChange={(v) => form.set("role", v)}
        errors={form.errors.role}
      />
      {form.values.role === "coordinator" && (
        <fieldset class="adm-field adm-multi">
          <legend>Cabang yang dikoordinasi</legend>
          {branches.map((branch) => (
            <CheckboxField
              key={branch.id}
              label={branch.name}
              checked={chosen.has(branch.id)}
              onChange={(checked) => {
                // Works on a copy, because chosen belongs to the current render; form.set then
                // stores a new array.
                const next = new Set(chosen);
                if (checked) next.add(branch.id);
                else next.delete(branch.id);
                form.set("branch_ids", [...next]);
              }}
            />
          ))}
          {form.errors.branch_ids && <p class="adm-error">{form.errors.branch_ids.join(" ")}</p>}
        </fieldset>
      )}
      <button type="submit" class="adm-primary" disabled={form.busy}>
        Undang
      </button>
    </form>
  );
}

export default function StaffScreen() {
  const [version, setVersion] = useState(0);
  const [inviting, setInviting] = useState(false);
  const [setupUrl, setSetupUrl] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  // Sends only the given fields, such as { active: false }. The table is loaded again after a
  // failure too, so a role select changed on screen goes back to what the server holds.
  const change = async (row: StaffRow, body: Partial<StaffRow>) => {
    setMessage(null);
    try {
      await api.patch(`/staff/${row.id}`, body);
      setMessage(`${row.name}: perubahan disimpan.`);
    } catch (error) {
      setMessage(error instanceof ApiError ? error.message : String(error));
    }
    setVersion((n) => n + 1);
  };

  // On success the address dialog opens; on failure setupUrl is left alone and the error appears
  // above the table.
  const newSetup = async (row: StaffRow) => {
    try {
      const answer = await api.post<{ data: { setup_url: string } }>(`/staff/${row.id}/setup`);
      setSetupUrl(answer.data.setup_url);
    } catch (error) {
      setMessage(error instanceof ApiError ? error.message : String(error));
    }
    setVersion((n) => n + 1);
  };

  return (
    <section>
      <div class="adm-screen-head">
        <h1>Staf</h1>
        <button type="button" class="adm-primary" onClick={() => setInviting(true)}>
          Undang staf
        </button>
      </div>
      <p role="status" class="adm-note">
        {message ?? ""}
      </p>
      <DataTable<StaffRow>
        path="/staff"
        caption="Staf"
        defaultSort="name"
        rowKey={(row) => row.id}
        version={version}
        filters={[
          { name: "search", label: "Cari nama atau nomor" },
          { name: "role", label: "Peran", options: ROLE_OPTIONS },
          {
            name: "active",
            label: "Aktif",
            options: [
              { value: "1", label: "Aktif" },
              { value: "0", label: "Nonaktif" },
            ],
          },
        ]}
        columns={[
          { label: "Nama", sort: "name", cell: (row) => row.name },
          { label: "Nomor HP", cell: (row) => row.phone },
          {
            label: "Peran",
            sort: "role",
            // Choosing a role saves it at once. The signed-in person's own row is disabled, so
            // nobody changes their own role here.
            cell: (row) => (
              <select
                aria-label={`Peran ${row.name}`}
                value={row.role}
                disabled={row.id === currentStaff.value?.id}
                onChange={(event) =>
                  void change(row, { role: (event.target as HTMLSelectElement).value as StaffRole })
                }
              >
                {ROLE_OPTIONS.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            ),
          },
          {
            label: "Status",
            // The active flag is tested first: an inactive account reads Nonaktif whether or not
            // it was set up.
            cell: (row) => (row.active ? (row.set_up ? "Aktif" : "Belum disiapkan") : "Nonaktif"),
          },
          { label: "Terakhir aktif", cell: (row) => formatTime(row.last_seen_at) },
          { label: "Dibuat", sort: "created_at", cell: (row) => formatTime(row.created_at) },
          {
            label: "Tindakan",
            cell: (row) => (
              <div class="adm-row-actions">
                <button
                  type="button"
                  disabled={row.id === currentStaff.value?.id}
                  onClick={() => void change(row, { active: !row.active })}
                >
                  {row.active ? `Nonaktifkan ${row.name}` : `Aktifkan ${row.name}`}
                </button>
                <button type="button" onClick={() => void newSetup(row)}>
                  Alamat penyiapan baru
                </button>
              </div>
            ),
          },
        ]}
      />
      <Dialog open={inviting} title="Undang staf" onClose={() => setInviting(false)}>
        <InviteForm
          onDone={(url) => {
            setInviting(false);
            setSetupUrl(url);
            // Loads the list again so the invited person can appear in it behind the address
            // dialog.
            setVersion((n) => n + 1);
          }}
        />
      </Dialog>
      <Dialog open={setupUrl !== null} title="Alamat penyiapan" onClose={() => setSetupUrl(null)}>
        {setupUrl && <SetupAddress url={setupUrl} />}
      </Dialog>
    </section>
  );
}
