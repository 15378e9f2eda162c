/*
 * Lists the e-books and edits one at a time, with its PDF, cover and access keys beside the plain
 * fields. The config describes the table and the conversion between a row and form values, and its
 * form adds two uploads and the key panel under that book's own path. Uploads and key changes go
 * to the server at once through their own requests, apart from the form's body, and then call
 * reload so that the book shown matches what is stored.
 */
import { useState } from "preact/hooks";
import { api, ApiError } from "../api";
import { TextField } from "../widgets/form";
import { formatTime, ResourceScreen, type ResourceConfig } from "./resource";
import { fileIn, FileUpload, OfficeForm, type MediaItem } from "./office_form";

interface EbookRow {
  id: number;
  name: string;
  excerpt: string | null;
  password: string | null;
  allow_store_key: boolean;
  locked: boolean;
  published_at: string | null;
  page_count: number | null;
  /**
   * Holds no key text, just an id to revoke by and the time it was made.
   */
  keys?: { id: number; created_at: string }[];
  media?: MediaItem[];
}

/** Access keys: a new one is shown once, here; afterwards only when it was made. */
function Keys({ book, reload }: { book: EbookRow; reload: () => void }) {
  const [own, setOwn] = useState("");
  // Set from the answer to a successful create, the one place here where the text of a key is
  // available.
  const [shown, setShown] = useState<string | null>(null);
  const [errors, setErrors] = useState<string[] | undefined>();
  // Shared by both actions: a create failure without an error on the key field, or a failed
  // revoke.
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const create = async (event: Event) => {
    event.preventDefault();
    // A second submit while the first is still under way would ask for a second key.
    if (busy) return;
    setBusy(true);
    setErrors(undefined);
    setMessage(null);
    try {
      // A typed key is sent trimmed; a blank field sends an empty body, which asks the server to
      // make the key. So "  abc " posts { key: "abc" } and "   " posts {}. Either way the key to
      // show is read from the answer, not from the input.
      const answer = await api.post<{ data: { key: string } }>(
        `/ebooks/${book.id}/keys`,
        own.trim() ? { key: own.trim() } : {},
      );
      setShown(answer.data.key);
      setOwn("");
      // The book in the props still has the old key list, so it has to be fetched again.
      reload();
    } catch (error) {
      if (error instanceof ApiError) {
        // An error about the key belongs beside the input. When the server refused for another
        // reason this is undefined, and the general message is shown instead, so a refusal never
        // passes silently.
        setErrors(error.errors.key);
        if (!error.errors.key) setMessage(error.message);
      } else setMessage(String(error));
    } finally {
      // Runs after failure too, or the button would stay disabled.
      setBusy(false);
    }
  };
  // Nothing is removed from the list locally; the key disappears when reload brings the book back
  // without it.
  const revoke = async (id: number) => {
    setMessage(null);
    try {
      await api.delete(`/ebooks/${book.id}/keys/${id}`);
      reload();
    } catch (error) {
      setMessage(error instanceof ApiError ? error.message : String(error));
    }
  };
  // The numbers in the list are positions, not ids. With keys 5, 8 and 9, revoking 5 turns key 8
  // from "Kunci 2" into "Kunci 1", while the delete request still goes by id.
  return (
    <section class="adm-keys" aria-label="Kunci akses">
      <h3>Kunci akses</h3>
      <p class="adm-hint" role="status" data-testid="lock-state">
        {book.locked
          ? "Terkunci: hanya terbuka dengan kunci yang belum dicabut."
          : 'Terbuka untuk semua: kunci baru berlaku setelah "Terkunci" dicentang dan disimpan.'}
      </p>
      {shown && (
        <div class="adm-once" role="status">
          <p>Kunci baru (hanya ditampilkan sekali ini, catat sekarang):</p>
          <p>
            <code data-testid="new-key">{shown}</code>
          </p>
        </div>
      )}
      <form onSubmit={create} noValidate class="adm-inline-form" aria-label="Buat kunci akses">
        <TextField
          label="Kunci sendiri (kosongkan agar dibuatkan)"
          value={own}
          onInput={setOwn}
          errors={errors}
        />
        <button type="submit" disabled={busy}>
          Buat kunci
        </button>
      </form>
      {message && (
        <p class="adm-error" role="alert">
          {message}
        </p>
      )}
      {book.keys?.length ? (
        <ul>
          {book.keys.map((key, index) => (
            <li key={key.id}>
              Kunci {index + 1}, dibuat {formatTime(key.created_at)}{" "}
              <button type="button" class="adm-danger" onClick={() => void revoke(key.id)}>
                Cabut kunci {index + 1}
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p class="adm-hint">Belum ada kunci.</p>
      )}
    </section>
  );
}

const config: ResourceConfig<EbookRow> = {
  title: "E-book",
  singular: "E-book",
  path: "/ebooks",
  defaultSort: "-published_at",
  columns: [
    { label: "Nama", sort: "name", cell: (row) => row.name },
    { label: "Halaman", cell: (row) => row.page_count ?? "—" },
    { label: "Kunci", cell: (row) => row.keys?.length ?? 0 },
    { label: "Terbit", sort: "published_at", cell: (row) => formatTime(row.published_at) },
  ],
  filters: [{ name: "search", label: "Cari" }],
  fields: [
    { kind: "text", name: "name", label: "Nama" },
    { kind: "textarea", name: "excerpt", label: "Ringkasan" },
    {
      kind: "text",
      name: "password",
      label: "Kata sandi PDF",
      hint: "Diisi bila berkas PDF-nya terkunci.",
    },
    { kind: "checkbox", name: "locked", label: "Terkunci (dibuka dengan kunci akses)" },
    { kind: "checkbox", name: "allow_store_key", label: "Ponsel boleh mengingat kunci" },
    { kind: "datetime", name: "published_at", label: "Waktu terbit" },
  ],
  empty: {
    name: "",
    excerpt: "",
    password: "",
    locked: false,
    allow_store_key: false,
    published_at: null,
  },
  // Inputs need strings and checkboxes booleans, so null text becomes "" here; toBody turns it
  // back.
  fromRecord: (row) => ({
    name: row.name ?? "",
    excerpt: row.excerpt ?? "",
    password: row.password ?? "",
    locked: Boolean(row.locked),
    allow_store_key: Boolean(row.allow_store_key),
    published_at: row.published_at,
  }),
  // An emptied summary or password is stored as null rather than "", so a book whose password
  // field is cleared has no password at all. The name is sent as typed, even when empty.
  toBody: (values) => ({
    name: values.name,
    excerpt: values.excerpt || null,
    password: values.password || null,
    locked: Boolean(values.locked),
    allow_store_key: Boolean(values.allow_store_key),
    published_at: values.published_at ?? null,
  }),
};

// The extra part builds its paths from book.id, so it needs a book that is already stored. The PDF
// line reads like "a.pdf (12 halaman)", with "?" in place of the number while page_count is null;
// without a PDF no page count is shown.
config.form = (record, done) => (
  <OfficeForm
    config={config}
    record={record}
    done={done}
    extra={(book, reload) => (
      <div class="adm-files">
        <FileUpload
          label="Berkas PDF"
          path={`/ebooks/${book.id}/uploads/pdf`}
          accept="application/pdf,.pdf"
          current={
            fileIn(book.media, "file") &&
            `${fileIn(book.media, "file")} (${book.page_count ?? "?"} halaman)`
          }
          onUploaded={reload}
        />
        <FileUpload
          label="Sampul"
          path={`/ebooks/${book.id}/uploads/cover`}
          accept="image/jpeg,image/png,image/webp"
          current={fileIn(book.media, "cover")}
          onUploaded={reload}
        />
        <Keys book={book} reload={reload} />
      </div>
    )}
  />
);

export default function EbooksScreen() {
  return <ResourceScreen config={config} />;
}
