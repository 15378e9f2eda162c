/*
 * Lists the hotline numbers and edits them through the shared resource screen, which this config
 * drives. Numbers are kept without a plus: the table adds it for display and toBody strips it
 * before sending.
 */
import { ResourceScreen, type ResourceConfig } from "./resource";

interface HotlineRow {
  id: number;
  phone: string;
  label?: string | null;
  order_column?: number | null;
}

const config: ResourceConfig<HotlineRow> = {
  title: "Hotline",
  singular: "Hotline",
  path: "/hotlines",
  defaultSort: "order_column",
  columns: [
    { label: "Nomor", cell: (row) => `+${row.phone}` },
    { label: "Keterangan", cell: (row) => row.label ?? "—" },
    { label: "Urutan", sort: "order_column", cell: (row) => row.order_column ?? "—" },
  ],
  fields: [
    {
      kind: "tel",
      name: "phone",
      label: "Nomor",
      hint: "Format internasional tanpa +, misalnya 6281100000000.",
    },
    { kind: "text", name: "label", label: "Keterangan" },
    { kind: "number", name: "order_column", label: "Urutan" },
  ],
  empty: { phone: "", label: "", order_column: null },
  fromRecord: (row) => ({
    phone: row.phone ?? "",
    label: row.label ?? "",
    order_column: row.order_column ?? null,
  }),
  // One leading plus is dropped, so "+6281100000000" is sent as "6281100000000"; left in, the
  // table would show two. An empty order is omitted from the body instead of being sent as null.
  toBody: (values) => ({
    phone: String(values.phone ?? "").replace(/^\+/, ""),
    label: values.label || null,
    ...(values.order_column !== null ? { order_column: values.order_column } : {}),
  }),
};

export default function HotlinesScreen() {
  return <ResourceScreen config={config} />;
}
