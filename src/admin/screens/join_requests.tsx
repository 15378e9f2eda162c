/*
 * Shows the requests to join a carecell as a read-only table, newest first, with a filter on
 * status. The table widget is given the path and the columns; no open handler is passed, so a row
 * cannot be edited from here.
 */
import { DataTable, type Column } from "../widgets/data_table";

type Status = "pending" | "accepted" | "declined";

interface JoinRequestRow {
  id: number;
  status: Status;
  created_at: string;
  decided_at: string | null;
  carecell_code: string;
  carecell_name: string;
  member_name: string;
  member_phone: string | null;
}

const STATUS_NAMES: Record<Status, string> = {
  pending: "Menunggu",
  accepted: "Diterima",
  declined: "Ditolak",
};

/**
 * Built from the names, so a status added there appears in the filter too, in the same order.
 */
const STATUS_OPTIONS = (Object.keys(STATUS_NAMES) as Status[]).map((value) => ({
  value,
  label: STATUS_NAMES[value],
}));

/**
 * The empty check comes first because new Date(null) is a valid date in 1970, which an undecided
 * request would otherwise show. Text that does not parse is shown as it came, since formatting an
 * invalid date with these options would throw.
 */
function formatTime(iso: string | null): string {
  if (!iso) return "—";
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString("id-ID", { dateStyle: "medium", timeStyle: "short" });
}

/**
 * Members' requests to join a carecell. The leader accepts or declines them in the member app;
 * the office sees them here, to follow up one left waiting.
 */
export default function JoinRequestsScreen() {
  const columns: Column<JoinRequestRow>[] = [
    { label: "Anggota", cell: (row) => row.member_name },
    { label: "Nomor HP", cell: (row) => row.member_phone ?? "—" },
    { label: "Carecell", cell: (row) => `${row.carecell_code} - ${row.carecell_name}` },
    { label: "Status", sort: "status", cell: (row) => STATUS_NAMES[row.status] ?? row.status },
    { label: "Diminta", sort: "created_at", cell: (row) => formatTime(row.created_at) },
    { label: "Diputuskan", cell: (row) => formatTime(row.decided_at) },
  ];
  return (
    <section>
      <div class="adm-screen-head">
        <h1>Permintaan bergabung</h1>
      </div>
      <DataTable<JoinRequestRow>
        path="/carecell-join-requests"
        caption="Permintaan bergabung carecell"
        columns={columns}
        filters={[{ name: "status", label: "Status", options: STATUS_OPTIONS }]}
        defaultSort="-created_at"
        rowKey={(row) => row.id}
      />
    </section>
  );
}
