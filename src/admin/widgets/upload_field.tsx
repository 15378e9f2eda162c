/*
 * Takes image files from a file picker or a drop, uploads them and shows a row with progress or an
 * error for each. Both ways in end in the same send function, which lists the files, lets two
 * workers pull from a shared index and then reports the successes together in one call. Rows of
 * finished uploads go away when the batch ends, while failed ones stay until the next batch
 * starts.
 */
import { useRef, useState } from "preact/hooks";
import { uploadFile, type Upload } from "../api";

interface Sending {
  key: number;
  name: string;
  /**
   * A fraction from 0 to 1, matching the progress bar's max.
   */
  progress: number;
  error: string | null;
}

export interface UploadFieldProps {
  label: string;
  multiple?: boolean;
  /** Each picture as the server stored it, in the order the files were given. */
  onUploaded: (uploads: Upload[]) => void;
  errors?: string[];
}

/**
 * Shared by all fields on the page and never reset, so two files of the same name, or two batches,
 * still get distinct keys.
 */
let sendKey = 0;

/** Pictures chosen or dropped, each sent with its own progress bar. */
export function UploadField({ label, multiple, onUploaded, errors }: UploadFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [sending, setSending] = useState<Sending[]>([]);
  const [over, setOver] = useState(false);

  const send = async (files: File[]) => {
    if (files.length === 0) return;
    const items = files.map((file) => ({
      key: ++sendKey,
      name: file.name,
      progress: 0,
      error: null as string | null,
    }));
    // Starting a batch clears old failures but keeps rows of an earlier batch that is still
    // uploading.
    setSending((old) => [...old.filter((item) => item.error === null), ...items]);
    const update = (key: number, change: Partial<Sending>) =>
      setSending((old) => old.map((item) => (item.key === key ? { ...item, ...change } : item)));
    // Two at a time, as the server works on two: a story's twenty pages wait here, in order,
    // rather than filling the server's queue and coming back refused.
    const results: (Upload | null)[] = new Array(files.length).fill(null);
    // Both workers share this index. Checking and raising it happen with no await between them, so
    // no file is taken twice: with three files they take 0 and 1, and whichever ends first takes
    // 2.
    let next = 0;
    const worker = async () => {
      while (next < files.length) {
        const index = next++;
        // Stored by index, so the order of the files holds even when a later one finishes first.
        results[index] = await uploadFile(files[index], (progress) =>
          update(items[index].key, { progress }),
        ).done.catch((error: Error) => {
          // Catching here turns a failure into a null result, so the worker goes on to the next
          // file and Promise.all does not reject.
          update(items[index].key, { error: error.message });
          return null;
        });
      }
    };
    await Promise.all([worker(), worker()]);
    const done = results.filter((upload): upload is Upload => upload !== null);
    // Removes this batch's successes; failed rows and those of other batches stay.
    setSending((old) =>
      old.filter((item) => item.error !== null || !items.some((sent) => sent.key === item.key)),
    );
    // Not called when every file failed.
    if (done.length) onUploaded(done);
  };

  return (
    <div class={errors?.length ? "adm-field invalid" : "adm-field"}>
      <span class="adm-label">{label}</span>
      <div
        class={over ? "adm-drop over" : "adm-drop"}
        onDragOver={(event) => {
          // Without this the browser does not treat the element as a drop target.
          event.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={(event) => {
          // Stops the browser from opening the dropped file itself.
          event.preventDefault();
          setOver(false);
          const files = [...(event.dataTransfer?.files ?? [])];
          // The input's multiple attribute does not govern drops, so a single-file field keeps
          // just the first one here.
          void send(multiple ? files : files.slice(0, 1));
        }}
      >
        <p>Tarik gambar ke sini, atau</p>
        <button type="button" onClick={() => input.current?.click()}>
          Pilih gambar
        </button>
        <input
          ref={input}
          type="file"
          accept="image/jpeg,image/png,image/webp,image/gif,image/avif,image/heic,image/heif"
          multiple={multiple}
          hidden
          aria-label={label}
          onChange={(event) => {
            const target = event.target as HTMLInputElement;
            void send([...(target.files ?? [])]);
            // Clearing lets the same file be picked again and still fire a change event. It must
            // follow the copy into an array above, since clearing empties the input's file list.
            target.value = "";
          }}
        />
      </div>
      {sending.length > 0 && (
        <ul class="adm-uploads">
          {sending.map((item) => (
            <li key={item.key}>
              <span>{item.name}</span>
              {item.error ? (
                <span class="adm-error" role="alert">
                  {item.error}
                </span>
              ) : (
                <progress max={1} value={item.progress} aria-label={`Mengunggah ${item.name}`} />
              )}
            </li>
          ))}
        </ul>
      )}
      {errors?.length ? <p class="adm-error">{errors.join(" ")}</p> : null}
    </div>
  );
}
