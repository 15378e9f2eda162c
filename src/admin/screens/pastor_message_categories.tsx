/*
 * Describes the pastor message categories to the shared resource screen, which gets its columns,
 * fields and conversions from one config.
 */
import { ResourceScreen, type ResourceConfig } from "./resource";

interface CategoryRow {
  id: number;
  name: string;
  order_column?: number | null;
}

const config: ResourceConfig<CategoryRow> = {
  title: "Kategori pesan gembala",
  singular: "Kategori",
  path: "/pastor-message-categories",
  defaultSort: "order_column",
  columns: [
    { label: "Nama", sort: "name", cell: (row) => row.name },
    { label: "Urutan", sort: "order_column", cell: (row) => row.order_column ?? "—" },
  ],
  fields: [
    { kind: "text", name: "name", label: "Nama" },
    { kind: "number", name: "order_column", label: "Urutan" },
  ],
  empty: { name: "", order_column: null },
  fromRecord: (row) => ({ name: row.name ?? "", order_column: row.order_column ?? null }),
  // An empty order is left out of the body altogether: a null order sends just the name, while 0
  // is still sent as a number.
  toBody: (values) => ({
    name: values.name,
    ...(values.order_column !== null ? { order_column: values.order_column } : {}),
  }),
};

export default function PastorMessageCategoriesScreen() {
  return <ResourceScreen config={config} />;
}
