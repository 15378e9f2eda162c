/*
 * Builds two screens, services and ministries, from one config function, since they differ just in
 * their titles and API path. A change to the columns, fields or conversions in itemConfig
 * therefore affects both.
 */
import { ResourceScreen, type ResourceConfig } from "./resource";

interface ItemRow {
  id: number;
  name: string;
  content: string | null;
  order_column: number | null;
}

/** Services and ministries: a name, its text and its place in the member app's list. */
function itemConfig(title: string, singular: string, path: string): ResourceConfig<ItemRow> {
  return {
    title,
    singular,
    path,
    defaultSort: "order_column",
    columns: [
      { label: "Nama", sort: "name", cell: (row) => row.name },
      { label: "Urutan", sort: "order_column", cell: (row) => row.order_column ?? "—" },
    ],
    filters: [{ name: "search", label: "Cari" }],
    fields: [
      { kind: "text", name: "name", label: "Nama" },
      { kind: "html", name: "content", label: "Isi" },
      {
        kind: "number",
        name: "order_column",
        label: "Urutan",
        hint: "Yang kecil tampil lebih dulu.",
      },
    ],
    empty: { name: "", content: "", order_column: null },
    fromRecord: (row) => ({
      name: row.name ?? "",
      content: row.content ?? "",
      order_column: row.order_column ?? null,
    }),
    // Empty content becomes null through ||, but order_column uses ?? so that a position of 0 is
    // kept and only a missing one becomes null.
    toBody: (values) => ({
      name: String(values.name ?? "").trim(),
      content: values.content || null,
      order_column: values.order_column ?? null,
    }),
  };
}

/**
 * Built once at module level, so each screen passes the same config object on every render.
 */
const services = itemConfig("Ibadah", "Ibadah", "/church/services");
const ministries = itemConfig("Pelayanan", "Pelayanan", "/church/ministries");

export function ChurchServicesScreen() {
  return <ResourceScreen config={services} />;
}

export function ChurchMinistriesScreen() {
  return <ResourceScreen config={ministries} />;
}
