/*
 * Describes announcements to the shared resource screen: their text, button, app page, display
 * limit and time span. Missing text is "" while being edited and mostly null when sent, and the
 * page falls back to "/" in the table, the form and the request alike.
 */
import { formatTime, ResourceScreen, type ResourceConfig } from "./resource";

interface PopupRow {
  id: number;
  title: string;
  content?: string | null;
  action?: string | null;
  cta?: string | null;
  page?: string | null;
  max_show_times?: number | null;
  starts_at?: string | null;
  ends_at?: string | null;
  order_column?: number | null;
}

const config: ResourceConfig<PopupRow> = {
  title: "Pengumuman",
  singular: "Pengumuman",
  path: "/popups",
  defaultSort: "order_column",
  columns: [
    { label: "Judul", cell: (row) => row.title },
    { label: "Halaman", cell: (row) => row.page ?? "/" },
    { label: "Mulai", sort: "starts_at", cell: (row) => formatTime(row.starts_at) },
    { label: "Selesai", cell: (row) => formatTime(row.ends_at) },
    { label: "Urutan", sort: "order_column", cell: (row) => row.order_column ?? "—" },
  ],
  filters: [
    { name: "search", label: "Cari" },
    { name: "page", label: "Halaman", type: "text" },
  ],
  fields: [
    { kind: "text", name: "title", label: "Judul" },
    // The member app's announcement dialog shows plain text.
    { kind: "textarea", name: "content", label: "Isi" },
    { kind: "text", name: "cta", label: "Teks tombol" },
    {
      kind: "url",
      name: "action",
      label: "Alamat tombol",
      hint: "http, https, tel atau mailto.",
    },
    { kind: "text", name: "page", label: "Halaman aplikasi", hint: "Misalnya / untuk beranda." },
    { kind: "number", name: "max_show_times", label: "Ditampilkan paling banyak (kali)" },
    { kind: "datetime", name: "starts_at", label: "Mulai" },
    { kind: "datetime", name: "ends_at", label: "Selesai" },
    { kind: "number", name: "order_column", label: "Urutan" },
  ],
  empty: {
    title: "",
    content: "",
    cta: "",
    action: "",
    page: "/",
    max_show_times: null,
    starts_at: null,
    ends_at: null,
    order_column: null,
  },
  // Text inputs get "" for a missing value, while numbers and times keep null, the same shapes
  // that the empty record uses.
  fromRecord: (row) => ({
    title: row.title ?? "",
    content: row.content ?? "",
    cta: row.cta ?? "",
    action: row.action ?? "",
    page: row.page ?? "/",
    max_show_times: row.max_show_times ?? null,
    starts_at: row.starts_at ?? null,
    ends_at: row.ends_at ?? null,
    order_column: row.order_column ?? null,
  }),
  // Blank content, button text and button address go out as null, and a blank page as "/". The
  // display limit and both times are sent even when null, so clearing one of them reaches the
  // server. The order differs: null leaves the key out, while 0 is sent.
  toBody: (values) => ({
    title: values.title,
    content: values.content || null,
    cta: values.cta || null,
    action: values.action || null,
    page: values.page || "/",
    max_show_times: values.max_show_times,
    starts_at: values.starts_at,
    ends_at: values.ends_at,
    ...(values.order_column !== null ? { order_column: values.order_column } : {}),
  }),
};

export default function PopupsScreen() {
  return <ResourceScreen config={config} />;
}
