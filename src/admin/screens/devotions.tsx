/*
 * Shows a month of devotions as a calendar and edits the one on the chosen day. DevotionsScreen
 * loads the month, then the picked day's devotion, and mounts DevotionForm once it knows whether
 * that day has one. The form keeps a draft, saves or copies it through the API and reports the
 * result with onSaved, upon which the screen reloads the calendar and moves to the saved date.
 * Dates travel as "YYYY-MM-DD" text and months as "YYYY-MM", and Date objects are used just for
 * arithmetic and display.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { api, ApiError } from "../api";
import { Dialog } from "../widgets/dialog";
import {
  FormMessage,
  SelectField,
  TextField,
  focusFirstError,
  useDraftForm,
} from "../widgets/form";
import { MonthCalendar, type CalendarDay } from "../widgets/month_calendar";
import { PreviewButton } from "../widgets/preview";
import { RichEditor } from "../widgets/rich_editor";

/**
 * The shape shared by the two lookup lists, reading types and translations.
 */
interface Named {
  id: number;
  name: string;
  code?: string;
}

/**
 * The text of a reading in one translation, as HTML from the rich editor. A reading may lack an
 * entry for a translation.
 */
interface ReadingText {
  scripture_translation_id: number;
  content: string;
}

/**
 * One scripture passage of a devotion. The type is null until one is chosen; texts is looked up by
 * translation id, so its order carries no meaning here.
 */
interface Reading {
  scripture_type_id: number | null;
  title: string;
  texts: ReadingText[];
}

/**
 * A devotion as the API returns it. Readings can be absent, and content can be null.
 */
interface Devotion {
  id: number;
  published_date: string;
  title: string;
  content: string | null;
  readings?: Reading[];
}

interface DevotionValues {
  published_date: string;
  title: string;
  content: string;
  readings: Reading[];
}

/**
 * Cuts "2025-03-14" down to "2025-03".
 */
function monthOf(date: string): string {
  return date.slice(0, 7);
}

/**
 * Moves a month by any number of months, across years too. For "2024-12" and 1, the month index is
 * 12 - 1 + 1 = 12, which Date.UTC rolls over to January 2025, giving "2025-01". The first of the
 * month is used because it exists in every month, and UTC because toISOString writes UTC.
 */
function shiftMonth(month: string, by: number): string {
  const [year, m] = month.split("-").map(Number);
  const date = new Date(Date.UTC(year, m - 1 + by, 1));
  return date.toISOString().slice(0, 7);
}

/**
 * Today by the browser's own clock. toISOString would give the UTC date, which in Jakarta is still
 * yesterday until seven in the morning.
 */
function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The date is both built and formatted in UTC. In a zone west of it, midnight UTC on the first
 * would otherwise be shown as the month before.
 */
function monthTitle(month: string): string {
  return new Date(`${month}-01T00:00:00Z`).toLocaleDateString("id-ID", {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  });
}

/**
 * Loads a lookup list once per path. The list is empty until the answer arrives and also after a
 * failure, so callers must cope with having no rows.
 */
function useList(path: string): Named[] {
  const [rows, setRows] = useState<Named[]>([]);
  useEffect(() => {
    api
      .get<{ data: Named[] }>(path)
      .then((answer) => setRows(answer.data))
      .catch(() => setRows([]));
  }, [path]);
  return rows;
}

/**
 * A blank reading with an empty text for each translation known at the time.
 */
function emptyReading(translations: Named[]): Reading {
  return {
    scripture_type_id: null,
    title: "",
    texts: translations.map((t) => ({ scripture_translation_id: t.id, content: "" })),
  };
}

/**
 * The form for one day: it updates the given devotion, or creates one for date when devotion is
 * null. The draft holds every field including the nested readings, which are changed by replacing
 * the whole array.
 */
function DevotionForm({
  date,
  devotion,
  types,
  translations,
  onSaved,
}: {
  date: string;
  devotion: Devotion | null;
  types: Named[];
  translations: Named[];
  onSaved: (devotion: Devotion) => void;
}) {
  // A devotion without readings still opens with one blank reading to fill in. That blank depends
  // on translations, which may load after the form is mounted, so they are among the dependencies.
  const initial = useMemo<DevotionValues>(
    () => ({
      published_date: devotion?.published_date ?? date,
      title: devotion?.title ?? "",
      content: devotion?.content ?? "",
      readings: devotion?.readings?.length ? devotion.readings : [emptyReading(translations)],
    }),
    [devotion, date, translations],
  );
  // A stored devotion is keyed by its id and a new one by its date, for example
  // "devotions:new-2025-03-14", so drafts for two empty days do not mix.
  const form = useDraftForm<DevotionValues>(`devotions:${devotion?.id ?? `new-${date}`}`, initial);
  const formRef = useRef<HTMLFormElement>(null);
  const [copyOpen, setCopyOpen] = useState(false);
  const [copyDate, setCopyDate] = useState("");
  const [copyMessage, setCopyMessage] = useState<string | null>(null);

  const readings = form.values.readings;
  // Replaces one reading by its position and leaves the others as they are. It builds a new array
  // from the values of this render and changes nothing in place.
  const setReading = (index: number, change: Partial<Reading>) =>
    form.set(
      "readings",
      readings.map((reading, i) => (i === index ? { ...reading, ...change } : reading)),
    );
  // Gives "" for a translation that has no entry, so its editor can be shown before any text
  // exists.
  const textOf = (reading: Reading, translationId: number) =>
    reading.texts.find((t) => t.scripture_translation_id === translationId)?.content ?? "";
  // Takes out the translation's old entry, if there is one, and appends the new one. This serves
  // first input and later edits alike and keeps at most one entry per translation; the changed
  // order does no harm, as textOf searches by id.
  const setText = (index: number, translationId: number, content: string) => {
    const reading = readings[index];
    const others = reading.texts.filter((t) => t.scripture_translation_id !== translationId);
    setReading(index, {
      texts: [...others, { scripture_translation_id: translationId, content }],
    });
  };

  const save = async (event: Event) => {
    event.preventDefault();
    // submit hands back only whether it succeeded, so the callback leaves the server's answer here
    // for onSaved.
    let saved: Devotion | null = null;
    const ok = await form.submit(async (values) => {
      // Sends the complete set of readings, in the order shown, on update as well as on creation.
      const body = {
        published_date: values.published_date,
        title: values.title,
        content: values.content,
        readings: values.readings.map((reading) => ({
          scripture_type_id: reading.scripture_type_id,
          title: reading.title,
          // A translation left empty is a gap the member app shows, not an empty text.
          texts: reading.texts
            .filter((t) => t.content.trim() !== "")
            .map((t) => ({
              scripture_translation_id: t.scripture_translation_id,
              content: t.content,
            })),
        })),
      };
      const answer = devotion
        ? await api.put<{ data: Devotion }>(`/devotions/${devotion.id}`, body)
        : await api.post<{ data: Devotion }>("/devotions", body);
      // The server's version is passed on, not the typed values, because it carries the id a new
      // devotion has just been given.
      saved = answer.data;
    });
    if (ok && saved) onSaved(saved);
    else if (!ok) focusFirstError(formRef.current);
  };

  // Asks the server to copy the stored devotion to another date. The request carries only the id
  // and that date, so edits not yet saved are not part of the copy.
  const copy = async (event: Event) => {
    event.preventDefault();
    if (!devotion) return;
    // Clears the message of an earlier attempt, so that it does not stand beside a new one.
    setCopyMessage(null);
    try {
      const answer = await api.post<{ data: Devotion }>(`/devotions/${devotion.id}/copy`, {
        date: copyDate,
      });
      // Reached only on success; after a failure the dialog stays open with the message and the
      // chosen date. onSaved then takes the screen to the copy.
      setCopyOpen(false);
      onSaved(answer.data);
    } catch (error) {
      setCopyMessage(error instanceof ApiError ? error.message : String(error));
    }
  };

  return (
    <form ref={formRef} onSubmit={save} noValidate class="adm-form" aria-label="Renungan">
      <FormMessage form={form} />
      <TextField
        label="Tanggal"
        type="date"
        value={form.values.published_date}
        onInput={(v) => form.set("published_date", v)}
        errors={form.errors.published_date}
      />
      <TextField
        label="Judul"
        value={form.values.title}
        onInput={(v) => form.set("title", v)}
        errors={form.errors.title}
      />
      <fieldset class="adm-readings">
        <legend>Bacaan</legend>
        {readings.map((reading, index) => (
          <div class="adm-reading" key={index} data-testid={`reading-${index + 1}`}>
            <h3>Bacaan {index + 1}</h3>
            <SelectField
              label="Jenis bacaan"
              value={reading.scripture_type_id === null ? "" : String(reading.scripture_type_id)}
              options={types.map((t) => ({ value: String(t.id), label: t.name }))}
              empty="—"
              onChange={(v) => setReading(index, { scripture_type_id: v ? Number(v) : null })}
              errors={form.errors[`readings.${index}.scripture_type_id`]}
            />
            <TextField
              label="Nas (misalnya Kejadian 1-2)"
              value={reading.title}
              onInput={(v) => setReading(index, { title: v })}
              errors={form.errors[`readings.${index}.title`]}
            />
            {translations.map((translation) => (
              <div class="adm-html-field" key={translation.id}>
                <RichEditor
                  label={`Teks ${translation.name}`}
                  value={textOf(reading, translation.id)}
                  onChange={(html) => setText(index, translation.id, html)}
                  errors={Object.entries(form.errors)
                    .filter(([key]) => key.startsWith(`readings.${index}.texts`))
                    .flatMap(([, texts]) => texts)}
                />
                <PreviewButton
                  html={textOf(reading, translation.id)}
                  title={`${reading.title || `Bacaan ${index + 1}`} (${translation.name})`}
                />
              </div>
            ))}
            <button
              type="button"
              onClick={() =>
                form.set(
                  "readings",
                  readings.filter((_, i) => i !== index),
                )
              }
            >
              Hapus bacaan {index + 1}
            </button>
          </div>
        ))}
        <button
          type="button"
          onClick={() => form.set("readings", [...readings, emptyReading(translations)])}
        >
          Tambah bacaan
        </button>
        {form.errors.readings && <p class="adm-error">{form.errors.readings.join(" ")}</p>}
      </fieldset>
      <div class="adm-html-field">
        <RichEditor
          label="Renungan"
          value={form.values.content}
          onChange={(html) => form.set("content", html)}
          errors={form.errors.content}
          pictures
        />
        <PreviewButton html={form.values.content} title="Renungan" />
      </div>
      <div class="adm-actions">
        <button type="submit" class="adm-primary" disabled={form.busy}>
          {form.busy ? "Menyimpan…" : "Simpan"}
        </button>
        {devotion && (
          <button type="button" onClick={() => setCopyOpen(true)}>
            Salin ke tanggal lain
          </button>
        )}
      </div>
      <Dialog open={copyOpen} title="Salin renungan" onClose={() => setCopyOpen(false)}>
        <div class="adm-form">
          <TextField label="Tanggal tujuan" type="date" value={copyDate} onInput={setCopyDate} />
          <p class="adm-error" role="alert">
            {copyMessage ?? ""}
          </p>
          <button type="button" class="adm-primary" onClick={(e) => void copy(e)}>
            Salin
          </button>
        </div>
      </Dialog>
    </form>
  );
}

/**
 * Holds the month shown, the picked day and that day's devotion. The two effects below turn the
 * first two into requests, so the handlers just set state and let the loading follow.
 */
export default function DevotionsScreen() {
  const [month, setMonth] = useState(monthOf(todayText()));
  const [days, setDays] = useState<CalendarDay[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  // A counter whose value means nothing: raising it makes the calendar load again while the month
  // stays the same.
  const [version, setVersion] = useState(0);
  const [picked, setPicked] = useState<CalendarDay | null>(null);
  // Three states: undefined while nothing is picked or the devotion is loading, null for a day
  // without one, and otherwise the devotion. The form is drawn for the last two.
  const [devotion, setDevotion] = useState<Devotion | null | undefined>(undefined);
  const types = useList("/scripture-types");
  const translations = useList("/scripture-translations");

  // Each change of month aborts the request before it, so a slow answer for a month already left
  // cannot replace the days of the current one.
  useEffect(() => {
    const controller = new AbortController();
    setFailure(null);
    api
      .get<{ data: CalendarDay[] }>(`/devotions/calendar?month=${month}`, controller.signal)
      .then((answer) => setDays(answer.data))
      .catch((error: unknown) => {
        // An abort comes from the cleanup below and is no failure to show.
        if ((error as Error).name !== "AbortError")
          setFailure(error instanceof ApiError ? error.message : String(error));
      });
    return () => controller.abort();
  }, [month, version]);

  useEffect(() => {
    // Emptied first, so the form of the day before is not shown under the new date while the next
    // devotion loads.
    setDevotion(undefined);
    if (!picked) return;
    if (picked.devotion_id === null) {
      // The calendar already says that this day has no devotion, so a blank form opens without a
      // request.
      setDevotion(null);
      return;
    }
    const controller = new AbortController();
    api
      .get<{ data: Devotion }>(`/devotions/${picked.devotion_id}`, controller.signal)
      .then((answer) => setDevotion(answer.data))
      .catch((error: unknown) => {
        if ((error as Error).name !== "AbortError")
          setFailure(error instanceof ApiError ? error.message : String(error));
      });
    // Picking another day cancels this load; a late answer would otherwise fill the form with the
    // wrong day's devotion.
    return () => controller.abort();
  }, [picked]);

  const missing = days.filter((day) => day.devotion_id === null).length;
  // Deletes the open devotion after the browser's confirmation. If the request fails, the day
  // stays picked and the error is shown above the calendar.
  const remove = async () => {
    if (
      !devotion ||
      !confirm(`Hapus renungan "${devotion.title}"? Tindakan ini tidak dapat dibatalkan.`)
    )
      return;
    try {
      await api.delete(`/devotions/${devotion.id}`);
      // Unpicking the day closes the form through the effect above, and the new version makes the
      // calendar show the day as empty.
      setPicked(null);
      setVersion((n) => n + 1);
    } catch (error) {
      setFailure(error instanceof ApiError ? error.message : String(error));
    }
  };

  return (
    <section>
      <div class="adm-screen-head">
        <h1>Renungan</h1>
        <div class="adm-month">
          <button type="button" onClick={() => setMonth(shiftMonth(month, -1))}>
            ‹ Bulan sebelumnya
          </button>
          <h2 aria-live="polite">{monthTitle(month)}</h2>
          <button type="button" onClick={() => setMonth(shiftMonth(month, 1))}>
            Bulan berikutnya ›
          </button>
        </div>
      </div>
      {failure && (
        <p class="adm-error" role="alert">
          {failure}
        </p>
      )}
      <p class="adm-note">
        {missing === 0
          ? "Setiap hari bulan ini sudah ada renungannya."
          : `${missing} hari belum ada renungan (merah).`}
      </p>
      <MonthCalendar days={days} selected={picked?.date ?? null} onPick={setPicked} />
      {picked && devotion !== undefined && (
        <section class="adm-day-form" aria-label={`Renungan ${picked.date}`}>
          <div class="adm-screen-head">
            <h2>
              {devotion ? "Ubah renungan" : "Renungan baru"} ·{" "}
              {new Date(`${picked.date}T00:00:00Z`).toLocaleDateString("id-ID", {
                dateStyle: "full",
                timeZone: "UTC",
              })}
            </h2>
            {devotion && (
              <button type="button" class="adm-danger" onClick={() => void remove()}>
                Hapus renungan
              </button>
            )}
          </div>
          <DevotionForm
            key={`${picked.date}-${devotion?.id ?? "new"}`}
            date={picked.date}
            devotion={devotion}
            types={types}
            translations={translations}
            onSaved={(saved) => {
              // Raised because a save within the same month leaves month unchanged, and the
              // calendar would not load again.
              setVersion((n) => n + 1);
              // Follows the saved date, which may lie in another month after a copy or a changed
              // date.
              setMonth(monthOf(saved.published_date));
              // A new object even when the date is the same, so the effect on picked runs and
              // fetches the devotion as it is now stored.
              setPicked({ date: saved.published_date, devotion_id: saved.id, title: saved.title });
            }}
          />
        </section>
      )}
    </section>
  );
}
