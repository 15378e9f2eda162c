/*
 * Sets up the song list and its edit form on the shared resource screen, and adds an audio upload
 * to the form. One config object serves both: fromRecord turns a record into form values, and
 * toBody turns those values back into a request body.
 */
import { formatTime, ResourceScreen, type ResourceConfig } from "./resource";
import { fileIn, FileUpload, OfficeForm, type MediaItem } from "./office_form";

interface SongRow {
  id: number;
  title: string;
  slug: string;
  artist: string | null;
  lyrics: string | null;
  media?: MediaItem[];
  created_at?: string;
}

const config: ResourceConfig<SongRow> = {
  title: "Lagu",
  singular: "Lagu",
  path: "/songs",
  defaultSort: "title",
  columns: [
    { label: "Judul", sort: "title", cell: (row) => row.title },
    { label: "Penyanyi", cell: (row) => row.artist ?? "—" },
    { label: "Alamat", cell: (row) => row.slug },
    { label: "Dibuat", sort: "created_at", cell: (row) => formatTime(row.created_at) },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [
    { kind: "text", name: "title", label: "Judul" },
    { kind: "text", name: "artist", label: "Penyanyi" },
    { kind: "html", name: "lyrics", label: "Lirik" },
  ],
  empty: { title: "", artist: "", lyrics: "" },
  // Nulls become empty strings for the fields and toBody reverses this, so an untouched null
  // artist goes from null to "" and back to null.
  fromRecord: (row) => ({
    title: row.title ?? "",
    artist: row.artist ?? "",
    lyrics: row.lyrics ?? "",
  }),
  toBody: (values) => ({
    title: values.title,
    artist: values.artist || null,
    lyrics: values.lyrics || null,
  }),
};

// The upload path is built from the song's id, so the upload needs a record that already has one.
config.form = (record, done) => (
  <OfficeForm
    config={config}
    record={record}
    done={done}
    extra={(song, reload) => (
      <FileUpload
        label="Rekaman lagu"
        path={`/songs/${song.id}/uploads/audio`}
        accept="audio/mpeg,audio/mp4,audio/ogg,.mp3,.m4a,.ogg,.opus"
        current={fileIn(song.media, "audio")}
        onUploaded={reload}
      />
    )}
  />
);

export default function SongsScreen() {
  return <ResourceScreen config={config} />;
}
