/*
 * Configures the news post screen: its columns, filters and form, and the way form values become
 * requests. Text and settings travel in the body built by toBody, but pictures take two routes. A
 * new post sends its upload ids in that same body, whereas a saved post has its pictures removed,
 * attached and ordered by afterSave once the record itself is stored. Both routes read the same
 * ordered array of PictureValue, whose first entry is the cover.
 */
import { api } from "../api";
import { formatTime, ResourceScreen, type PictureValue, type ResourceConfig } from "./resource";

interface PostRow {
  id: number;
  title: string;
  slug?: string | null;
  excerpt?: string | null;
  content?: string | null;
  published_at: string | null;
  pinned: boolean;
  send_notification?: boolean;
  status?: string;
  post_category_ids?: number[];
  categories?: { id: number; name: string }[];
  pictures?: { id: number; url: string }[];
}

/**
 * The order of the tests matters. A missing published_at counts as a draft before the date is
 * parsed, and a time still ahead gives "Terjadwal" whatever status says, short of "draft". The
 * clock is read at render, so the label does not change by itself when the time passes.
 */
function statusOf(row: PostRow): string {
  if (row.status === "draft" || !row.published_at) return "Draf";
  if (row.status === "scheduled" || new Date(row.published_at).getTime() > Date.now())
    return "Terjadwal";
  return "Terbit";
}

const config: ResourceConfig<PostRow> = {
  title: "Berita",
  singular: "Berita",
  path: "/posts",
  defaultSort: "-published_at",
  columns: [
    { label: "Judul", sort: "title", cell: (row) => row.title },
    { label: "Status", cell: statusOf },
    { label: "Waktu terbit", sort: "published_at", cell: (row) => formatTime(row.published_at) },
    { label: "Disematkan", cell: (row) => (row.pinned ? "Ya" : "—") },
  ],
  filters: [
    { name: "search", label: "Cari" },
    {
      name: "status",
      label: "Status",
      options: [
        { value: "draft", label: "Draf" },
        { value: "scheduled", label: "Terjadwal" },
        { value: "published", label: "Terbit" },
      ],
    },
    {
      name: "pinned",
      label: "Disematkan",
      options: [
        { value: "1", label: "Ya" },
        { value: "0", label: "Tidak" },
      ],
    },
  ],
  fields: [
    { kind: "text", name: "title", label: "Judul" },
    { kind: "textarea", name: "excerpt", label: "Ringkasan" },
    { kind: "html", name: "content", label: "Isi", pictures: true },
    { kind: "pictures", name: "pictures", label: "Gambar (yang pertama menjadi sampul)" },
    {
      kind: "multiselect",
      name: "post_category_ids",
      label: "Kategori",
      options: { path: "/post-categories" },
    },
    {
      kind: "datetime",
      name: "published_at",
      label: "Waktu terbit",
      hint: "Kosong: draf. Waktu yang akan datang: terbit pada waktunya.",
    },
    { kind: "checkbox", name: "pinned", label: "Sematkan di atas" },
    { kind: "checkbox", name: "send_notification", label: "Kirim notifikasi" },
  ],
  empty: {
    title: "",
    excerpt: "",
    content: "",
    pictures: [],
    post_category_ids: [],
    published_at: null,
    pinned: false,
    send_notification: false,
  },
  // Stored pictures get upload_id null, which is how afterSave tells them from fresh uploads.
  // Category ids come from post_category_ids when the record has it, and otherwise from the
  // categories objects, so either shape of answer fills the multiselect.
  fromRecord: (row) => ({
    title: row.title ?? "",
    excerpt: row.excerpt ?? "",
    content: row.content ?? "",
    pictures: (row.pictures ?? []).map((p) => ({ id: p.id, upload_id: null, url: p.url })),
    post_category_ids: row.post_category_ids ?? (row.categories ?? []).map((c) => c.id),
    published_at: row.published_at,
    pinned: Boolean(row.pinned),
    send_notification: Boolean(row.send_notification),
  }),
  // An empty excerpt is sent as null, and published_at null is what keeps a post a draft.
  toBody: (values, creating) => {
    const pictures = (values.pictures as PictureValue[]) ?? [];
    const body: Record<string, unknown> = {
      title: values.title,
      excerpt: values.excerpt || null,
      content: values.content,
      published_at: values.published_at,
      pinned: values.pinned,
      send_notification: values.send_notification,
      post_category_ids: values.post_category_ids,
    };
    // A new post takes its pictures with it; a saved one changes them one by one below.
    if (creating) body.picture_upload_ids = pictures.map((p) => p.upload_id);
    return body;
  },
  // Brings the pictures of a saved post in line with the form by comparing against the values it
  // was opened with. For example, with 1, 2, 3 before and 3, a fresh upload, 1 in the form, it
  // deletes 2, attaches the upload (say it becomes 9) and puts the order 3, 9, 1.
  afterSave: async (id, values, before) => {
    const pictures = (values.pictures as PictureValue[]) ?? [];
    // Null means the post was just created, and its pictures already went along in
    // picture_upload_ids; going on would attach them twice.
    if (!before) return;
    // Ids still present in the form. Fresh uploads have none yet and are left out.
    const kept = new Set(pictures.filter((p) => p.id !== null).map((p) => p.id));
    for (const old of (before.pictures as PictureValue[]) ?? []) {
      if (old.id !== null && !kept.has(old.id)) await api.delete(`/posts/${id}/pictures/${old.id}`);
    }
    const ids: number[] = [];
    // Runs one picture at a time so that ids ends up in form order, with the id from each answer
    // taking the place of its upload.
    for (const picture of pictures) {
      if (picture.id !== null) ids.push(picture.id);
      else {
        const answer = await api.post<{ data: { id: number } }>(`/posts/${id}/pictures`, {
          upload_id: picture.upload_id,
        });
        ids.push(answer.data.id);
      }
    }
    // Comes last because the order can name a fresh picture only after its attach request has
    // returned an id.
    await api.put(`/posts/${id}/pictures/order`, { ids });
  },
};

export default function PostsScreen() {
  return <ResourceScreen config={config} />;
}
