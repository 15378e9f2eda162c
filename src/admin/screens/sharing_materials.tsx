/*
 * Configures the screen for sharing materials, with title and publication time as plain fields and
 * the PDF handled apart. OfficeForm replaces the standard form, and the PDF goes to its own upload
 * address under the material's id, after which reload is called.
 */
import { formatTime, ResourceScreen, type ResourceConfig } from "./resource";
import { fileIn, FileUpload, OfficeForm, type MediaItem } from "./office_form";

interface MaterialRow {
  id: number;
  title: string;
  published_at: string | null;
  page_count: number | null;
  media?: MediaItem[];
}

const config: ResourceConfig<MaterialRow> = {
  title: "Bahan sharing",
  singular: "Bahan sharing",
  path: "/sharing-materials",
  defaultSort: "-published_at",
  columns: [
    { label: "Judul", sort: "title", cell: (row) => row.title },
    { label: "Halaman", cell: (row) => row.page_count ?? "—" },
    { label: "Terbit", sort: "published_at", cell: (row) => formatTime(row.published_at) },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [
    { kind: "text", name: "title", label: "Judul" },
    { kind: "datetime", name: "published_at", label: "Waktu terbit" },
  ],
  empty: { title: "", published_at: null },
  fromRecord: (row) => ({ title: row.title ?? "", published_at: row.published_at }),
  // An empty publication time is sent as an explicit null, so clearing the field also clears a
  // stored time.
  toBody: (values) => ({ title: values.title, published_at: values.published_at ?? null }),
};

// The caption of the current file adds the page count, such as "a.pdf (12 halaman)", with "?"
// while the count is null. If fileIn finds no file, the && guard leaves the caption out.
config.form = (record, done) => (
  <OfficeForm
    config={config}
    record={record}
    done={done}
    extra={(material, reload) => (
      <FileUpload
        label="Berkas PDF"
        path={`/sharing-materials/${material.id}/uploads/pdf`}
        accept="application/pdf,.pdf"
        current={
          fileIn(material.media, "default") &&
          `${fileIn(material.media, "default")} (${material.page_count ?? "?"} halaman)`
        }
        onUploaded={reload}
      />
    )}
  />
);

export default function SharingMaterialsScreen() {
  return <ResourceScreen config={config} />;
}
