/*
 * Configures the sermon screen and replaces the standard form with OfficeForm so that files can be
 * managed beside the fields. The plain fields go through fromRecord and toBody as on other
 * screens. The outline and the recording are not part of that body: each has its own upload
 * address under the sermon's id, and a finished upload calls reload.
 */
import { formatTime, ResourceScreen, type ResourceConfig } from "./resource";
import { fileIn, FileUpload, OfficeForm, type MediaItem } from "./office_form";

interface SermonRow {
  id: number;
  title: string;
  preacher: string | null;
  preached_on: string;
  video_url: string | null;
  audio_seconds: number | null;
  media?: MediaItem[];
  created_at?: string;
}

/**
 * Gives minutes and padded seconds, so 125 becomes "2:05". Minutes are not folded into hours: 3725
 * becomes "62:05". Both null and 0 show a dash.
 */
function duration(seconds: number | null): string {
  if (!seconds) return "—";
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(Math.round(seconds % 60)).padStart(2, "0")}`;
}

const config: ResourceConfig<SermonRow> = {
  title: "Khotbah",
  singular: "Khotbah",
  path: "/sermons",
  defaultSort: "-preached_on",
  columns: [
    { label: "Judul", sort: "title", cell: (row) => row.title },
    { label: "Pengkhotbah", cell: (row) => row.preacher ?? "—" },
    { label: "Tanggal", sort: "preached_on", cell: (row) => row.preached_on },
    { label: "Rekaman", cell: (row) => duration(row.audio_seconds) },
    { label: "Dibuat", sort: "created_at", cell: (row) => formatTime(row.created_at) },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [
    { kind: "text", name: "title", label: "Judul" },
    { kind: "text", name: "preacher", label: "Pengkhotbah" },
    { kind: "text", name: "preached_on", label: "Tanggal khotbah", hint: "TTTT-BB-HH" },
    { kind: "url", name: "video_url", label: "Alamat video" },
  ],
  empty: { title: "", preacher: "", preached_on: "", video_url: "" },
  // Null columns become empty strings, since the text inputs hold strings; toBody reverses this
  // for the two optional ones.
  fromRecord: (row) => ({
    title: row.title ?? "",
    preacher: row.preacher ?? "",
    preached_on: row.preached_on ?? "",
    video_url: row.video_url ?? "",
  }),
  // A blank preacher or video_url is sent as null, which clears a stored value. Title and date are
  // sent as typed.
  toBody: (values) => ({
    title: values.title,
    preacher: values.preacher || null,
    preached_on: values.preached_on,
    video_url: values.video_url || null,
  }),
};

// Once form is set, ResourceScreen calls it in place of RecordForm, with record null for a new
// sermon. The recording's caption joins name and length, such as "a.mp3 (2:05)"; the && guard
// skips the caption when fileIn finds nothing.
config.form = (record, done) => (
  <OfficeForm
    config={config}
    record={record}
    done={done}
    extra={(sermon, reload) => (
      <div class="adm-files">
        <FileUpload
          label="Berkas ringkasan (PDF atau Word)"
          path={`/sermons/${sermon.id}/uploads/outline`}
          accept="application/pdf,.pdf,.doc,.docx,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document"
          current={fileIn(sermon.media, "outline")}
          onUploaded={reload}
        />
        <FileUpload
          label="Rekaman suara"
          path={`/sermons/${sermon.id}/uploads/audio`}
          accept="audio/mpeg,audio/mp4,audio/ogg,.mp3,.m4a,.ogg,.opus"
          current={
            fileIn(sermon.media, "audio") &&
            `${fileIn(sermon.media, "audio")} (${duration(sermon.audio_seconds)})`
          }
          onUploaded={reload}
        />
      </div>
    )}
  />
);

export default function SermonsScreen() {
  return <ResourceScreen config={config} />;
}
