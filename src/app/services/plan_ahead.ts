import { signal } from "@preact/signals";
import { ApiProvider, NetworkFailure, type Query } from "../data/provider/api_provider";
import { HttpFailure } from "../data/provider/http_client";
import { keepPicture, keptSharedAnswer } from "../platform/offline_cache";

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

  /** The answer kept for this request, as the offline layer keeps it. */
  kept(path: string, query?: Query): Promise<{ json: unknown; bytes: number } | null> {
    return keptSharedAnswer(this.client.urlOf(path, query)).catch(() => null);
  }
}

/** A day's devotion as the list of the days ahead names it. */
interface PlanEntry {
  id: string;
  updatedAt: unknown;
}

/**
 * The devotions of the days ahead in one request: which day has which, changed when. Null
 * from a backend that cannot list them so: then every day is asked for on its own.
 */
async function daysAhead(
  provider: PlanAheadProvider,
  days: string[],
): Promise<Map<string, PlanEntry> | null> {
  let answer: { json: unknown };
  try {
    answer = await provider.getJson("/devotions", {
      per_page: String(days.length),
      sort: "published_date",
      "filter[published_date_from]": days[0],
      "filter[published_date_to]": days[days.length - 1],
      "fields[devotions]": "id,published_date,updated_at",
    });
  } catch (failure) {
    if (failure instanceof HttpFailure) return null;
    throw failure;
  }
  const entries = new Map<string, PlanEntry>();
  for (const item of (dataOf(answer.json) as unknown[] | undefined) ?? []) {
    const record = asRecord(item);
    if (!record || typeof record.published_date !== "string") continue;
    if (record.id === undefined || record.id === null) continue;
    entries.set(record.published_date.slice(0, 10), {
      id: String(record.id),
      updatedAt: record.updated_at,
    });
  }
  return entries;
}

/** The kept size of a day whose list and devotion are on the phone and unchanged, else null. */
async function keptDay(
  provider: PlanAheadProvider,
  listQuery: Query,
  entry: PlanEntry,
): Promise<number | null> {
  const list = await provider.kept("/devotions", listQuery);
  const first = asRecord((dataOf(list?.json) as unknown[] | undefined)?.[0]);
  if (!list || String(first?.id) !== entry.id) return null;
  const one = await provider.kept(`/devotions/${encodeURIComponent(entry.id)}`);
  const record = asRecord(dataOf(one?.json));
  if (!one || record?.updated_at !== entry.updatedAt || entry.updatedAt === undefined) return null;
  return list.bytes + one.bytes;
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

  // Days already on the phone and unchanged since are not asked for again.
  const ahead = await daysAhead(provider, days);
  for (const day of days) {
    try {
      const listQuery = { limit: "1", "filter[published_date]": `${day}T00:00:00.000Z` };
      const entry = ahead?.get(day);
      if (ahead && !entry) continue;
      const keptSize = entry ? await keptDay(provider, listQuery, entry) : null;
      if (keptSize !== null) {
        if (!within(keptSize)) break;
        bytes += keptSize;
        kept.push(day);
        continue;
      }
      const list = await provider.getJson("/devotions", listQuery);
      const first = asRecord((dataOf(list.json) as unknown[] | undefined)?.[0]);
      if (!first || first.id === undefined || first.id === null) continue;
      const one = await provider.getJson(`/devotions/${encodeURIComponent(String(first.id))}`);
      if (!within(list.bytes + one.bytes)) break;
      bytes += list.bytes + one.bytes;
      kept.push(day);
    } catch (failure) {
      if (failure instanceof NetworkFailure) throw failure;
      // Left for the next run.
    }
  }

  bytes += await fetchKidsStories(provider, days, PLAN_BUDGET_BYTES - bytes).catch((failure) => {
    if (failure instanceof NetworkFailure) throw failure;
    return 0;
  });
  const record: PlanRecord = { ranOn: localDay(today), days: kept, bytes };
  await writeRecord(record).catch(() => undefined);
  return record;
}

/** The kids calendar finds a story by the day of the month alone; the same rule here. */
async function fetchKidsStories(
  provider: PlanAheadProvider,
  days: string[],
  budget: number,
): Promise<number> {
  const list = await provider.getJson("/kids-devotions", {
    "fields[kids_devotions]": "id,published_at",
  });
  let bytes = list.bytes;
  const entries = ((dataOf(list.json) as unknown[] | undefined) ?? [])
    .map(asRecord)
    .filter((e): e is JsonRecord => e !== null);
  const ids = new Set<string>();
  for (const day of days) {
    const dayOfMonth = Number(day.slice(8, 10));
    const entry = entries.find((e) => {
      if (typeof e.published_at !== "string") return false;
      const published = new Date(e.published_at);
      return !Number.isNaN(published.getTime()) && published.getDate() === dayOfMonth;
    });
    if (entry && entry.id !== undefined && entry.id !== null) ids.add(String(entry.id));
  }
  for (const id of ids) {
    const story = await provider.getJson(`/kids-devotions/${encodeURIComponent(id)}`);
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
