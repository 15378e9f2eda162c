import { signal } from "@preact/signals";
import { ApiProvider, NetworkFailure, type Query } from "../data/provider/api_provider";
import { HttpFailure } from "../data/provider/http_client";
import {
  forgetSharedAnswers,
  keepPicture,
  keepSharedAnswer,
  keptSharedAnswer,
} from "../platform/offline_cache";

/**
 * The next two weeks of the reading plan, fetched ahead so they can be read without a
 * network: today's devotion and the next 13 days with all their readings, and the kids
 * stories the kids calendar opens on those days, with their pictures. The answers are kept
 * by the offline cache like any other read; this only asks for them.
 */

export const PLAN_DAYS = 14;
/** The most the two weeks may take on the phone. */
export const PLAN_BUDGET_BYTES = 2 * 1024 * 1024;

const PLAN_CACHE = "tovana-plan-v1";
const PLAN_RECORD = "/plan-ahead";

export interface PlanRecord {
  /** The local day of the last run. */
  ranOn: string;
  /** The days whose devotion is on the phone. */
  days: string[];
  bytes: number;
}

/** The days of the adults' plan that are on the phone ("YYYY-MM-DD"). */
export const keptPlanDays = signal<ReadonlySet<string>>(new Set());

/** The local date of `date` as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

export function planDaysFrom(today: Date, count = PLAN_DAYS): string[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i, 12);
    return localDay(day);
  });
}

class PlanAheadProvider extends ApiProvider {
  async getJson(path: string, query?: Query): Promise<{ json: unknown; bytes: number }> {
    const json = await this.getRaw(path, query);
    return { json, bytes: new TextEncoder().encode(JSON.stringify(json)).length };
  }

  urlOf(path: string, query?: Query): string {
    return this.client.urlOf(path, query);
  }

  /** The answer kept for this request, as the offline layer keeps it. */
  kept(path: string, query?: Query): Promise<{ json: unknown; bytes: number } | null> {
    return this.keptAt(this.urlOf(path, query));
  }

  keptAt(url: string): Promise<{ json: unknown; bytes: number } | null> {
    return keptSharedAnswer(url).catch(() => null);
  }
}

/** The days of the plan are asked for by fixed weeks. */
const WEEK_DAYS = 7;
const DAY_MS = 86_400_000;

interface Week {
  from: string;
  to: string;
}

/**
 * The fixed weeks (counted from 1 January 1970) that hold `days`. A week's address stays the
 * same from one day to the next, so a week already on the phone is only asked whether it
 * changed (a 304 when not), and only a week new to the window comes whole.
 */
export function weeksOf(days: readonly string[]): Week[] {
  const weeks = new Map<number, Week>();
  for (const day of days) {
    const index = Math.floor(Date.parse(`${day}T00:00:00Z`) / DAY_MS / WEEK_DAYS);
    if (weeks.has(index)) continue;
    const start = index * WEEK_DAYS * DAY_MS;
    const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    weeks.set(index, { from: iso(start), to: iso(start + (WEEK_DAYS - 1) * DAY_MS) });
  }
  return [...weeks.values()];
}

const weekQuery = (week: Week): Query => ({
  per_page: String(WEEK_DAYS),
  sort: "published_date",
  "filter[published_date_from]": week.from,
  "filter[published_date_to]": week.to,
  include: "devotion_scriptures",
});

/**
 * The devotions of the days ahead with their readings, by day, in one wave of requests (one
 * per week). Null from a backend that refuses to list them so: then every day is asked for
 * alone.
 */
async function devotionsAhead(
  provider: PlanAheadProvider,
  days: string[],
): Promise<{ byDay: Map<string, JsonRecord>; bytes: number } | null> {
  let answers: { json: unknown; bytes: number }[];
  try {
    answers = await Promise.all(
      weeksOf(days).map((week) => provider.getJson("/devotions", weekQuery(week))),
    );
  } catch (failure) {
    // A busy or failing backend is asked again at the next start, not day by day now.
    if (failure instanceof HttpFailure && failure.status < 500) return null;
    throw failure;
  }
  const byDay = new Map<string, JsonRecord>();
  for (const answer of answers) {
    for (const item of (dataOf(answer.json) as unknown[] | undefined) ?? []) {
      const record = asRecord(item);
      if (!record || typeof record.published_date !== "string") continue;
      if (record.id === undefined || record.id === null) continue;
      byDay.set(record.published_date.slice(0, 10), record);
    }
  }
  return { byDay, bytes: answers.reduce((sum, a) => sum + a.bytes, 0) };
}

/** How the reader asks for a day and for its devotion: where it looks for them offline. */
const dayQuery = (day: string): Query => ({
  limit: "1",
  "filter[published_date]": `${day}T00:00:00.000Z`,
});

/**
 * Puts a day of a week's answer where the screens look for it: the day's list and the
 * devotion's record. Either one kept already with this very record (as the backend sent it,
 * with its tag) stays as it is. Gives the bytes.
 */
async function keepDay(
  provider: PlanAheadProvider,
  day: string,
  record: JsonRecord,
): Promise<number> {
  const id = String(record.id);
  const recordPath = `/devotions/${encodeURIComponent(id)}`;
  const { devotion_scriptures: _readings, ...listed } = record;
  const list = { data: [listed], meta: { current_page: 1, last_page: 1, per_page: 1, total: 1 } };
  const sizes = await Promise.all([
    keptAt(provider, provider.urlOf("/devotions", dayQuery(day)), list),
    keptAt(provider, provider.urlOf(recordPath), { data: record }),
  ]);
  return sizes[0] + sizes[1];
}

/** The size of the answer kept at `url` when its record is `json`'s as it is now; else keeps `json`. */
async function keptAt(provider: PlanAheadProvider, url: string, json: unknown): Promise<number> {
  const kept = await provider.keptAt(url);
  const first = (answer: unknown) => {
    const data = dataOf(answer);
    return JSON.stringify(Array.isArray(data) ? data[0] : data);
  };
  return kept && first(kept.json) === first(json) ? kept.bytes : keepSharedAnswer(url, json);
}

/** A day asked for alone, list then record, from a backend that cannot list a range. */
async function fetchDay(provider: PlanAheadProvider, day: string): Promise<number | null> {
  const list = await provider.getJson("/devotions", dayQuery(day));
  const first = asRecord((dataOf(list.json) as unknown[] | undefined)?.[0]);
  if (!first || first.id === undefined || first.id === null) return null;
  const one = await provider.getJson(`/devotions/${encodeURIComponent(String(first.id))}`);
  return list.bytes + one.bytes;
}

/** Weeks that ended before the window: their kept answers are no longer asked for. */
function forgetPastWeeks(today: string): Promise<void> {
  return forgetSharedAnswers((url) => {
    if (!url.pathname.endsWith("/devotions")) return false;
    const to = url.searchParams.get("filter[published_date_to]");
    return url.searchParams.has("filter[published_date_from]") && to !== null && to < today;
  });
}

type JsonRecord = Record<string, unknown>;

function dataOf(json: unknown): unknown {
  return (json as { data?: unknown } | null)?.data;
}

function asRecord(value: unknown): JsonRecord | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : null;
}

async function readRecord(): Promise<PlanRecord | null> {
  if (typeof caches === "undefined") return null;
  const answer = await (await caches.open(PLAN_CACHE)).match(PLAN_RECORD);
  return answer ? ((await answer.json()) as PlanRecord) : null;
}

async function writeRecord(record: PlanRecord): Promise<void> {
  const cache = await caches.open(PLAN_CACHE);
  await cache.put(
    PLAN_RECORD,
    new Response(JSON.stringify(record), { headers: { "Content-Type": "application/json" } }),
  );
}

/** Marks the days already on the phone on the plan calendar. */
export async function showKeptPlanDays(): Promise<PlanRecord | null> {
  if (typeof caches === "undefined") return null;
  const record = await readRecord().catch(() => null);
  if (record) keptPlanDays.value = new Set(record.days);
  return record;
}

let retryWhenOnline = false;

/**
 * Fetches ahead when it is time: not saving data, and not yet today. A run that meets no
 * connection is not counted as today's, and is tried again when the phone says it is online.
 */
export async function startPlanAhead(now: () => Date = () => new Date()): Promise<void> {
  if (typeof caches === "undefined") return;
  const record = await showKeptPlanDays();
  if (!shouldFetch(record, now())) {
    if (offlineHint()) againWhenOnline(now);
    return;
  }
  try {
    const fresh = await fetchAhead(now());
    keptPlanDays.value = new Set(fresh.days);
  } catch (failure) {
    if (failure instanceof NetworkFailure) againWhenOnline(now);
    throw failure;
  }
}

function againWhenOnline(now: () => Date): void {
  if (retryWhenOnline || typeof window === "undefined") return;
  retryWhenOnline = true;
  window.addEventListener(
    "online",
    () => {
      retryWhenOnline = false;
      void startPlanAhead(now).catch(() => undefined);
    },
    { once: true },
  );
}

/** `navigator.onLine` is trusted only when it says offline: then a run would be wasted. */
function offlineHint(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

function shouldFetch(record: PlanRecord | null, now: Date): boolean {
  if (offlineHint()) return false;
  if (typeof navigator !== "undefined") {
    const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
    if (connection?.saveData) return false;
  }
  return record?.ranOn !== localDay(now);
}

/**
 * Fetches the two weeks; a day that fails is left out, the rest go on. No answer at all ends
 * the run without a record, so it does not count as done for today.
 */
export async function fetchAhead(today: Date): Promise<PlanRecord> {
  const provider = new PlanAheadProvider();
  provider.onInit();
  const days = planDaysFrom(today);
  const kept: string[] = [];
  let bytes = 0;
  const within = (more: number) => bytes + more <= PLAN_BUDGET_BYTES;

  const kids = fetchKidsList(provider);
  // Left unawaited until the devotions are in: a failure here must not be unhandled.
  kids.catch(() => undefined);
  const ahead = await devotionsAhead(provider, days);
  if (ahead) bytes += ahead.bytes;
  for (const day of days) {
    try {
      let size: number | null;
      if (ahead) {
        const record = ahead.byDay.get(day);
        size = record ? await keepDay(provider, day, record) : null;
      } else {
        size = await fetchDay(provider, day);
      }
      if (size === null) continue;
      if (!within(size)) break;
      bytes += size;
      kept.push(day);
    } catch (failure) {
      if (failure instanceof NetworkFailure) throw failure;
      // Left for the next run.
    }
  }
  if (ahead) await forgetPastWeeks(days[0]).catch(() => undefined);

  bytes += await kids
    .then((list) => fetchKidsStories(provider, list, days, PLAN_BUDGET_BYTES - bytes))
    .catch((failure) => {
      if (failure instanceof NetworkFailure) throw failure;
      return 0;
    });
  const record: PlanRecord = { ranOn: localDay(today), days: kept, bytes };
  await writeRecord(record).catch(() => undefined);
  return record;
}

function fetchKidsList(provider: PlanAheadProvider): Promise<{ json: unknown; bytes: number }> {
  return provider.getJson("/kids-devotions", {
    "fields[kids_devotions]": "id,published_at,updated_at",
  });
}

/**
 * The kids calendar finds a story by the day of the month alone; the same rule here. A story
 * kept at the version the list names is not asked for again; the others come together.
 */
async function fetchKidsStories(
  provider: PlanAheadProvider,
  list: { json: unknown; bytes: number },
  days: string[],
  budget: number,
): Promise<number> {
  let bytes = list.bytes;
  const entries = ((dataOf(list.json) as unknown[] | undefined) ?? [])
    .map(asRecord)
    .filter((e): e is JsonRecord => e !== null);
  const wanted = new Map<string, JsonRecord>();
  for (const day of days) {
    const dayOfMonth = Number(day.slice(8, 10));
    const entry = entries.find((e) => {
      if (typeof e.published_at !== "string") return false;
      const published = new Date(e.published_at);
      return !Number.isNaN(published.getTime()) && published.getDate() === dayOfMonth;
    });
    if (entry && entry.id !== undefined && entry.id !== null) wanted.set(String(entry.id), entry);
  }
  const stories = await Promise.all(
    [...wanted].map(async ([id, entry]) => {
      const path = `/kids-devotions/${encodeURIComponent(id)}`;
      const held = await provider.kept(path);
      const heldAt = asRecord(dataOf(held?.json))?.updated_at;
      if (held && entry.updated_at !== undefined && heldAt === entry.updated_at) return held;
      return provider.getJson(path);
    }),
  );
  for (const story of stories) {
    if (bytes + story.bytes > budget) break;
    bytes += story.bytes;
    const media = (asRecord(dataOf(story.json))?.media as unknown[] | undefined) ?? [];
    for (const item of media) {
      const url = asRecord(item)?.temporary_url;
      if (typeof url !== "string" || url === "") continue;
      const size = await keepPicture(url.replaceAll("127.0.0.1", "10.0.2.2"), budget - bytes);
      if (size === null) return bytes;
      bytes += size;
    }
  }
  return bytes;
}
