/*
 * Describes pastor messages, with their video address and publishing time, to the shared resource
 * screen. The two converters sit between the server's nullable values and what the form holds, and
 * the category choices are named by the path of the categories resource.
 */
import { formatTime, ResourceScreen, type ResourceConfig } from "./resource";

interface MessageRow {
  id: number;
  title: string;
  preacher?: string | null;
  pastor_message_category_id?: number | null;
  video_url: string;
  published_at: string | null;
}

const config: ResourceConfig<MessageRow> = {
  title: "Pesan gembala",
  singular: "Pesan gembala",
  path: "/pastor-messages",
  defaultSort: "-published_at",
  columns: [
    { label: "Judul", sort: "title", cell: (row) => row.title },
    { label: "Pengkhotbah", cell: (row) => row.preacher ?? "—" },
    { label: "Waktu terbit", sort: "published_at", cell: (row) => formatTime(row.published_at) },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [
    { kind: "text", name: "title", label: "Judul" },
    { kind: "text", name: "preacher", label: "Pengkhotbah" },
    {
      kind: "select",
      name: "pastor_message_category_id",
      label: "Kategori",
      options: { path: "/pastor-message-categories" },
    },
    {
      kind: "url",
      name: "video_url",
      label: "Alamat video YouTube",
      hint: "Alamat tonton, shorts, embed atau youtu.be.",
    },
    { kind: "datetime", name: "published_at", label: "Waktu terbit" },
  ],
  empty: {
    title: "",
    preacher: "",
    pastor_message_category_id: null,
    video_url: "",
    published_at: null,
  },
  // A missing preacher becomes "", which toBody turns back into null, so an untouched blank field
  // stays null across a save.
  fromRecord: (row) => ({
    title: row.title ?? "",
    preacher: row.preacher ?? "",
    pastor_message_category_id: row.pastor_message_category_id ?? null,
    video_url: row.video_url ?? "",
    published_at: row.published_at,
  }),
  // A blank preacher and an unset category are sent as null, but an unset publishing time is left
  // out of the body. A message with just a title and video address thus sends four keys, without
  // published_at.
  toBody: (values) => ({
    title: values.title,
    preacher: values.preacher || null,
    pastor_message_category_id: values.pastor_message_category_id,
    video_url: values.video_url,
    ...(values.published_at ? { published_at: values.published_at } : {}),
  }),
};

export default function PastorMessagesScreen() {
  return <ResourceScreen config={config} />;
}
