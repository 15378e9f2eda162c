/*
 * Describes the church's web forms, each a name, a slug and a link, as a config from which
 * ResourceScreen builds the page. Rows pass through fromRecord into form values and through toBody
 * into the request.
 */
import { ResourceScreen, type ResourceConfig } from "./resource";

interface FormRow {
  id: number;
  name: string;
  slug: string;
  url: string;
}

const config: ResourceConfig<FormRow> = {
  title: "Formulir",
  singular: "Formulir",
  path: "/church/forms",
  defaultSort: "-created_at",
  columns: [
    { label: "Nama", sort: "name", cell: (row) => row.name },
    { label: "Alamat", cell: (row) => row.url },
    { label: "Slug", cell: (row) => row.slug },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [
    { kind: "text", name: "name", label: "Nama" },
    {
      kind: "text",
      name: "slug",
      label: "Slug",
      hint: "Huruf kecil, angka dan tanda hubung; kosongkan agar dibuat dari nama.",
    },
    {
      kind: "url",
      name: "url",
      label: "Alamat formulir",
      hint: "Alamat web yang diawali http:// atau https://.",
    },
  ],
  empty: { name: "", slug: "", url: "" },
  fromRecord: (row) => ({ name: row.name ?? "", slug: row.slug ?? "", url: row.url ?? "" }),
  // An empty slug is left out of the body altogether, not sent as "", which leaves the server to
  // make one from the name, as the field's hint promises. Name and url are sent even when empty.
  toBody: (values) => {
    const slug = String(values.slug ?? "").trim();
    return {
      name: String(values.name ?? "").trim(),
      ...(slug ? { slug } : {}),
      url: String(values.url ?? "").trim(),
    };
  },
};

export default function ChurchFormsScreen() {
  return <ResourceScreen config={config} />;
}
