/*
 * Describes the post category list and form as a config object and hands it to ResourceScreen,
 * which does the fetching, editing and saving.
 */
import { ResourceScreen, type ResourceConfig } from "./resource";

interface CategoryRow {
  id: number;
  name: string;
  slug?: string | null;
  order_column?: number | null;
}

const config: ResourceConfig<CategoryRow> = {
  title: "Kategori berita",
  singular: "Kategori",
  path: "/post-categories",
  defaultSort: "order_column",
  columns: [
    { label: "Nama", sort: "name", cell: (row) => row.name },
    { label: "Slug", cell: (row) => row.slug ?? "—" },
    { label: "Urutan", sort: "order_column", cell: (row) => row.order_column ?? "—" },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [
    { kind: "text", name: "name", label: "Nama" },
    { kind: "text", name: "slug", label: "Slug", hint: "Kosong: dibuat dari nama." },
    { kind: "number", name: "order_column", label: "Urutan" },
  ],
  empty: { name: "", slug: "", order_column: null },
  // Null columns become empty strings for the text inputs, while order_column keeps null as its
  // blank value so that 0 remains a real position.
  fromRecord: (row) => ({
    name: row.name ?? "",
    slug: row.slug ?? "",
    order_column: row.order_column ?? null,
  }),
  // Blank optional values are left out of the body instead of being sent empty. With slug "" and
  // order_column 0 the body is name plus order_column 0, because the order is tested against null
  // and not for truthiness.
  toBody: (values) => ({
    name: values.name,
    ...(values.slug ? { slug: values.slug } : {}),
    ...(values.order_column !== null ? { order_column: values.order_column } : {}),
  }),
};

export default function PostCategoriesScreen() {
  return <ResourceScreen config={config} />;
}
