/*
 * Describes the church's about pages as a resource config and leaves the listing and editing to
 * ResourceScreen. The config is a constant outside the component, since nothing in it depends on
 * fetched data.
 */
import { formatTime, ResourceScreen, type ResourceConfig } from "./resource";

interface AboutPageRow {
  id: number;
  title: string;
  slug: string;
  excerpt: string | null;
  content: string | null;
  created_at?: string;
}

const config: ResourceConfig<AboutPageRow> = {
  title: "Halaman tentang",
  singular: "Halaman",
  path: "/church/about-pages",
  defaultSort: "-created_at",
  columns: [
    { label: "Judul", sort: "title", cell: (row) => row.title },
    { label: "Slug", cell: (row) => row.slug },
    { label: "Dibuat", sort: "created_at", cell: (row) => formatTime(row.created_at) },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [
    { kind: "text", name: "title", label: "Judul" },
    {
      kind: "text",
      name: "slug",
      label: "Slug",
      hint: "Huruf kecil, angka dan tanda hubung; kosongkan agar dibuat dari judul.",
    },
    { kind: "textarea", name: "excerpt", label: "Ringkasan" },
    { kind: "html", name: "content", label: "Isi" },
  ],
  empty: { title: "", slug: "", excerpt: "", content: "" },
  // Inputs need strings, so nulls become "" here; toBody turns an empty excerpt or content back
  // into null, and an untouched null field is therefore saved as null again.
  fromRecord: (row) => ({
    title: row.title ?? "",
    slug: row.slug ?? "",
    excerpt: row.excerpt ?? "",
    content: row.content ?? "",
  }),
  toBody: (values) => {
    // Trimmed before the test below, so a slug of spaces alone counts as empty and the key is left
    // out of the body.
    const slug = String(values.slug ?? "").trim();
    return {
      title: String(values.title ?? "").trim(),
      // An emptied slug keeps the stored one; a new page gets one made from its title.
      ...(slug ? { slug } : {}),
      excerpt: values.excerpt || null,
      content: values.content || null,
    };
  },
};

export default function ChurchAboutPagesScreen() {
  return <ResourceScreen config={config} />;
}
