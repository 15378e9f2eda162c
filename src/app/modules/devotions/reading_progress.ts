import { computed, signal } from "@preact/signals";
import { ApiProvider, HttpFailure } from "../../data/provider/api_provider";
import { LocalStore, StoreKeys } from "../../services/local_store";

/**
 * Which plan days the member has read, and the streak they make. A plan day is the day of the
 * plan a devotion belongs to ("2024-05-01"), never the moment of reading, so reading late at
 * night, reading yesterday's devotion today or flying to another zone all count fairly.
 */

/** The days read, as "2024-05-01" texts. */
const READ_DAYS_KEY = "devotion.read_days";
/**
 * The set last agreed with the backend, so that a sync can tell this phone's changes apart,
 * with a digest of the session it was agreed in: after another sign-in the old set says
 * nothing about that account, and using it could take days away from it.
 */
const SYNCED_DAYS_KEY = "devotion.read_days_synced";

const PLAN_DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

/** "2024-05-01" for the date a local date-time shows (the devotion's plan day). */
export function planDayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today's plan day by the phone's own calendar. */
export function todayPlanDay(now: Date = new Date()): string {
  return planDayOf(now);
}

function shiftDay(day: string, days: number): string {
  const time = Date.parse(`${day}T00:00:00Z`) + days * DAY_MS;
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * The number of plan days read in a row, ending with the latest day read that is not after
 * tomorrow. The run stays alive while that day is yesterday or later: today's reading may
 * still come. A day ahead is allowed, since the plan day a member tapped may be the next date
 * for a phone that has just moved west; days read further ahead do not count yet.
 */
export function streakOf(readDays: Iterable<string>, today: string): number {
  const days = new Set(readDays);
  const tomorrow = shiftDay(today, 1);
  const yesterday = shiftDay(today, -1);
  let end: string | null = null;
  for (const day of days) {
    if (day <= tomorrow && (end === null || day > end)) end = day;
  }
  if (end === null || end < yesterday) return 0;
  let count = 0;
  for (let day = end; days.has(day); day = shiftDay(day, -1)) count++;
  return count;
}

/**
 * The set both sides should hold after a sync: the backend's set, with what this phone added
 * or took away since the last agreed set. Before any sync, nothing read on either side is lost.
 */
export function mergeReadDays(
  remote: readonly string[],
  local: readonly string[],
  synced: readonly string[] | null,
): string[] {
  const result = new Set(remote);
  const base = new Set(synced ?? []);
  const here = new Set(local);
  for (const day of here) if (!base.has(day)) result.add(day);
  if (synced) for (const day of base) if (!here.has(day)) result.delete(day);
  return [...result].sort();
}

/**
 * A short digest that tells sessions apart (53 bits, cyrb53). Not a secret, and too short to
 * say anything about the token; it needs no secure context, unlike Web Crypto.
 */
function sessionDigest(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const ch = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function daysFrom(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((day): day is string => typeof day === "string" && PLAN_DAY.test(day));
}

/** The backend's copy of the read days. */
export class DevotionReadProvider extends ApiProvider {
  async getReads(): Promise<string[]> {
    return daysFrom(((await this.getRaw("/devotion-reads")) as { data?: unknown })?.data) ?? [];
  }

  async putReads(dates: readonly string[]): Promise<void> {
    await this.sendAction("PUT", "/devotion-reads", { dates });
  }
}

/** The phone's read days, kept in the local store and, for a signed-in member, at the backend. */
export class ReadingProgress {
  private static shared: ReadingProgress | null = null;

  static get instance(): ReadingProgress {
    ReadingProgress.shared ??= new ReadingProgress(LocalStore.instance);
    return ReadingProgress.shared;
  }

  static resetForTests(): void {
    ReadingProgress.shared = null;
  }

  readonly readDays = signal<ReadonlySet<string>>(new Set());
  /** Consecutive plan days read, up to today; see `streakOf`. */
  readonly streak = computed(() => streakOf(this.readDays.value, todayPlanDay()));
  private provider: DevotionReadProvider | null = null;
  private syncing: Promise<void> | null = null;
  private again = false;

  constructor(private readonly store: LocalStore) {
    this.readDays.value = new Set(daysFrom(store.read(READ_DAYS_KEY)) ?? []);
  }

  isRead(day: string): boolean {
    return this.readDays.value.has(day);
  }

  setRead(day: string, read: boolean): void {
    if (!PLAN_DAY.test(day) || this.isRead(day) === read) return;
    const next = new Set(this.readDays.value);
    if (read) next.add(day);
    else next.delete(day);
    this.keep(next);
    void this.sync();
  }

  /**
   * Brings this phone and the backend to the same set, for a signed-in member. Any failure
   * leaves the phone's days as they are; a backend without the endpoint (404) is not an error.
   */
  sync(): Promise<void> {
    if (this.store.read(StoreKeys.personalAccessToken) === null) return Promise.resolve();
    if (this.syncing) {
      // Marks made meanwhile go in one more round, which the promise also covers.
      this.again = true;
      return this.syncing;
    }
    this.syncing = this.rounds().finally(() => (this.syncing = null));
    return this.syncing;
  }

  private async rounds(): Promise<void> {
    do {
      this.again = false;
      const token = this.store.read(StoreKeys.personalAccessToken);
      if (token === null) return;
      try {
        await this.syncOnce(String(token));
      } catch (failure) {
        if (!(failure instanceof HttpFailure)) console.warn("read days not synced", failure);
      }
    } while (this.again);
  }

  private async syncOnce(token: string): Promise<void> {
    const provider = this.backend();
    const session = sessionDigest(token);
    const remote = await provider.getReads();
    const synced = this.store.read(SYNCED_DAYS_KEY) as { session?: unknown; days?: unknown } | null;
    const base = synced?.session === session ? daysFrom(synced.days) : null;
    const merged = mergeReadDays(remote, [...this.readDays.value], base);
    if (merged.join() !== [...remote].sort().join()) await provider.putReads(merged);
    // Marks made while the answer was on its way are kept for the next round.
    if (this.again) return;
    this.keep(new Set(merged));
    this.store.write(SYNCED_DAYS_KEY, { session, days: merged });
  }

  private keep(days: Set<string>): void {
    this.readDays.value = days;
    this.store.write(READ_DAYS_KEY, [...days].sort());
  }

  private backend(): DevotionReadProvider {
    if (!this.provider) {
      this.provider = new DevotionReadProvider();
      this.provider.onInit();
    }
    return this.provider;
  }
}
