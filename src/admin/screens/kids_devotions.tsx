/*
 * Edits the children's stories, each a title, a time and an ordered list of picture pages with
 * captions. The shared resource screen draws the list, while StoryForm replaces its form and keeps
 * the pages among its draft values. PagesField never talks to the story's endpoints: it reports a
 * whole new page array on each change, and nothing reaches the story until it is saved. A new
 * story is then posted in one request, whereas an existing one is compared with its stored pages
 * and updated step by step.
 */
import Sortable from "sortablejs";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { api } from "../api";
import {
  FormMessage,
  TextField,
  focusFirstError,
  fromLocalInput,
  toLocalInput,
  useDraftForm,
} from "../widgets/form";
import { UploadField } from "../widgets/upload_field";
import { formatTime, ResourceScreen, type ResourceConfig, type Values } from "./resource";

/**
 * One of the two ids is set and the other null: id for a page already stored with the story,
 * upload_id for a picture uploaded since. The list key adds "u" to upload ids, so stored page 12
 * and upload 12 do not clash.
 */
interface Page {
  id: number | null;
  upload_id: number | null;
  url: string;
  caption: string;
}

interface Story {
  id: number;
  title: string;
  published_at: string | null;
  pages?: { id: number; url: string; caption: string | null }[];
}

/**
 * Returns a new array and leaves the given one alone. The target is the index in the finished
 * list: moving 0 to 2 in a, b, c, d first leaves b, c, d and then gives b, c, a, d. That is also
 * how Sortable counts its new index.
 */
function move<T>(list: T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** The story's pages: dragged into order (or moved with the buttons), each with its caption. */
function PagesField({
  pages,
  onChange,
  errors,
}: {
  pages: Page[];
  onChange: (pages: Page[]) => void;
  errors: Record<string, string[]>;
}) {
  const list = useRef<HTMLOListElement>(null);
  // The drag handler below is created once, at mount, and would keep seeing the pages and callback
  // of the first render. Refreshing this ref on every render lets a later drag work on the current
  // list instead of undoing edits made since.
  const latest = useRef({ pages, onChange });
  latest.current = { pages, onChange };
  useEffect(() => {
    const sortable = Sortable.create(list.current!, {
      handle: ".adm-drag",
      animation: 120,
      // Pointer events rather than the browser's drag and drop: the same on a tablet's touch.
      forceFallback: true,
      onEnd: (event) => {
        const { oldIndex, newIndex, item, from } = event;
        // A drop in the same place changes nothing, so no new order is reported.
        if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
        // Sortable moved the node itself; put it back and let the list redraw from the order.
        from.removeChild(item);
        // With the node taken out, the child at oldIndex is the one that used to follow it. If a
        // is dragged to the end of a, b, c, the DOM holds b, c, a; removing a and inserting it
        // before child 0 restores a, b, c. For the former last item there is no such child, and
        // null appends it. Preact relies on finding its nodes where it left them.
        from.insertBefore(item, from.children[oldIndex] ?? null);
        latest.current.onChange(move(latest.current.pages, oldIndex, newIndex));
      },
    });
    // Without this the Sortable instance and its listeners would outlive the form.
    return () => sortable.destroy();
  }, []);
  // Copies the one page that changed; the others keep their objects and their order.
  const setCaption = (index: number, caption: string) =>
    onChange(pages.map((page, i) => (i === index ? { ...page, caption } : page)));
  return (
    <div class="adm-field">
      <UploadField
        label="Halaman cerita (pilih atau tarik beberapa gambar sekaligus)"
        multiple
        errors={errors.pages}
        onUploaded={(uploads) =>
          onChange([
            ...pages,
            ...uploads.map((u) => ({ id: null, upload_id: u.id, url: u.url, caption: "" })),
          ])
        }
      />
      <ol ref={list} class="adm-pages" aria-label="Urutan halaman">
        {pages.map((page, index) => (
          <li key={page.id ?? `u${page.upload_id}`} class="adm-page" data-testid="story-page">
            <span class="adm-drag" aria-hidden="true" title="Tarik untuk memindahkan">
              ⠿
            </span>
            <img src={page.url} alt={page.caption || `Halaman ${index + 1}`} />
            <div class="adm-page-body">
              <TextField
                label={`Keterangan halaman ${index + 1}`}
                value={page.caption}
                onInput={(v) => setCaption(index, v)}
                errors={errors[`pages.${index}.caption`]}
              />
              <div class="adm-row-actions">
                <button
                  type="button"
                  disabled={index === 0}
                  onClick={() => onChange(move(pages, index, index - 1))}
                >
                  Naikkan halaman {index + 1}
                </button>
                <button
                  type="button"
                  disabled={index === pages.length - 1}
                  onClick={() => onChange(move(pages, index, index + 1))}
                >
                  Turunkan halaman {index + 1}
                </button>
                <button type="button" onClick={() => onChange(pages.filter((_, i) => i !== index))}>
                  Hapus halaman {index + 1}
                </button>
              </div>
            </div>
          </li>
        ))}
      </ol>
    </div>
  );
}

interface StoryValues {
  title: string;
  published_at: string | null;
  pages: Page[];
}

function pagesOf(story: Story): Page[] {
  return (story.pages ?? []).map((p) => ({
    id: p.id,
    upload_id: null,
    url: p.url,
    caption: p.caption ?? "",
  }));
}

/** Saves a story's pages against what is stored: new ones added, gone ones deleted, order set. */
async function savePages(id: number, pages: Page[], before: Page[]): Promise<void> {
  // Stored pages still in the list. New ones have no id yet and are left out.
  const kept = new Set(pages.filter((p) => p.id !== null).map((p) => p.id));
  // Say pages 1, 2, 3 are stored and the form holds 3, a new one and 1. Page 2 is deleted, the new
  // page is created and gets, say, id 9, and the order sent is 3, 9, 1. The requests run one after
  // another, and a failing one stops those after it, the final order included.
  for (const old of before) {
    if (old.id !== null && !kept.has(old.id))
      await api.delete(`/kids-devotions/${id}/pages/${old.id}`);
  }
  // Filled in the order of the form, mixing known ids with those the server has just given out.
  const ids: number[] = [];
  for (const page of pages) {
    if (page.id === null) {
      const answer = await api.post<{ data: { id: number } }>(`/kids-devotions/${id}/pages`, {
        upload_id: page.upload_id,
        caption: page.caption,
      });
      ids.push(answer.data.id);
    } else {
      const old = before.find((p) => p.id === page.id);
      // Unchanged captions cost no request.
      if (old && old.caption !== page.caption)
        await api.patch(`/kids-devotions/${id}/pages/${page.id}`, { caption: page.caption });
      ids.push(page.id);
    }
  }
  // Has to come last, since new pages have no id to be ordered by until they are created.
  await api.put(`/kids-devotions/${id}/pages/order`, { ids });
}

function StoryForm({ story, onSaved }: { story: Story | null; onSaved: () => void }) {
  // Also the record of what is stored: savePages compares against initial.pages, so this must
  // follow the story and not the edits.
  const initial = useMemo<StoryValues>(
    () => ({
      title: story?.title ?? "",
      published_at: story?.published_at ?? null,
      pages: story ? pagesOf(story) : [],
    }),
    [story],
  );
  // The key holds the story's id, or "new", so drafts of different stories stay apart.
  const form = useDraftForm<StoryValues>(`kids-devotions:${story?.id ?? "new"}`, initial);
  const formRef = useRef<HTMLFormElement>(null);
  const save = async (event: Event) => {
    event.preventDefault();
    const ok = await form.submit(async (values) => {
      if (story) {
        await api.put(`/kids-devotions/${story.id}`, {
          title: values.title,
          published_at: values.published_at,
        });
        // Runs after the title and time are accepted; if that request fails, the pages are left
        // untouched.
        await savePages(story.id, values.pages, initial.pages);
      } else {
        // Here the pages travel along in list order, so no separate order request is needed. They
        // all come from uploads, as there are no stored pages yet.
        await api.post("/kids-devotions", {
          title: values.title,
          published_at: values.published_at,
          pages: values.pages.map((p) => ({ upload_id: p.upload_id, caption: p.caption })),
        });
      }
    });
    if (ok) onSaved();
    else focusFirstError(formRef.current);
  };
  return (
    <form ref={formRef} onSubmit={save} noValidate class="adm-form" aria-label="Renungan anak">
      <FormMessage form={form} />
      <TextField
        label="Judul"
        value={form.values.title}
        onInput={(v) => form.set("title", v)}
        errors={form.errors.title}
      />
      <TextField
        label="Tanggal dan waktu"
        type="datetime-local"
        value={toLocalInput(form.values.published_at)}
        onInput={(v) => form.set("published_at", fromLocalInput(v))}
        errors={form.errors.published_at}
      />
      <PagesField
        pages={form.values.pages}
        onChange={(pages) => form.set("pages", pages)}
        errors={form.errors}
      />
      <div class="adm-actions">
        <button type="submit" class="adm-primary" disabled={form.busy}>
          {form.busy ? "Menyimpan…" : "Simpan"}
        </button>
      </div>
    </form>
  );
}

/** The list is the shared one; the form is the story's own (pages are not a plain field). */
const config: ResourceConfig<Story> = {
  title: "Renungan anak",
  singular: "Cerita",
  path: "/kids-devotions",
  defaultSort: "-published_at",
  columns: [
    { label: "Judul", sort: "title", cell: (row) => row.title },
    { label: "Tanggal", sort: "published_at", cell: (row) => formatTime(row.published_at) },
    { label: "Halaman", cell: (row) => row.pages?.length ?? "—" },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [],
  empty: {},
  // The cast changes the type alone. StoryForm works out its own values from the record.
  fromRecord: (row) => row as unknown as Values,
  toBody: (values) => values,
  form: (record, done) => <StoryForm story={record} onSaved={done} />,
};

export default function KidsDevotionsScreen() {
  return <ResourceScreen config={config} />;
}
