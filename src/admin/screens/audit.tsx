/*
 * Lists the audit log in a filterable table, where each row can unfold the record's state before
 * and after the change. The table gets its path, filters and columns from the screen, and the
 * staff options come from a separate lookup. Whether a row is unfolded is kept in the row's own
 * component.
 */
import { useState } from "preact/hooks";
import { DataTable } from "../widgets/data_table";
import { formatTime, useOptions } from "./resource";

interface AuditRow {
  id: number;
  staff_id: number | null;
  staff_name: string | null;
  record_type: string;
  record_id: string | number | null;
  action: string;
  /**
   * Of unknown shape, as is the state after, so both are printed as JSON. Null is shown as a dash.
   */
  before: unknown;
  after: unknown;
  created_at: string;
}

/**
 * The JSON is built only while the row is open, so closed rows cost little even with large
 * records.
 */
function Change({ row }: { row: AuditRow }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? "Sembunyikan" : "Lihat perubahan"}
      </button>
      {open && (
        <div class="adm-diff">
          <div>
            <h3>Sebelum</h3>
            <pre>{row.before === null ? "—" : JSON.stringify(row.before, null, 2)}</pre>
          </div>
          <div>
            <h3>Sesudah</h3>
            <pre>{row.after === null ? "—" : JSON.stringify(row.after, null, 2)}</pre>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Defined once so that the hook receives the same object at each render.
 */
const STAFF = { path: "/staff" };

export default function AuditScreen() {
  const staff = useOptions(STAFF);
  return (
    <section>
      <h1>Log audit</h1>
      <DataTable<AuditRow>
        path="/audit"
        caption="Log audit, terbaru di atas"
        rowKey={(row) => row.id}
        filters={[
          { name: "staff_id", label: "Staf", options: staff },
          { name: "record_type", label: "Jenis data", type: "text" },
          { name: "record_id", label: "ID data", type: "text" },
          {
            name: "action",
            label: "Tindakan",
            options: [
              { value: "create", label: "Buat" },
              { value: "update", label: "Ubah" },
              { value: "delete", label: "Hapus" },
            ],
          },
        ]}
        columns={[
          { label: "Waktu", cell: (row) => formatTime(row.created_at) },
          { label: "Staf", cell: (row) => row.staff_name ?? "—" },
          { label: "Tindakan", cell: (row) => row.action },
          {
            label: "Data",
            // Type "posts" with id 12 reads "posts #12"; with a null id it reads "posts".
            cell: (row) =>
              `${row.record_type}${row.record_id !== null ? ` #${row.record_id}` : ""}`,
          },
          { label: "Perubahan", cell: (row) => <Change row={row} /> },
        ]}
      />
    </section>
  );
}
