/**
 * The app's persistent key-value store. Its contents are loaded into memory once at start;
 * reads are served from memory, and writes land in memory at once and are saved to the
 * device in the background (the last write of a key wins).
 */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface StoreBackend {
  keys(): string[];
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = "tovana.store.";

function localStorageBackend(): StoreBackend {
  return {
    keys: () => Object.keys(window.localStorage),
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: (key) => window.localStorage.removeItem(key),
  };
}

export class LocalStore {
  private readonly memory = new Map<string, JsonValue>();
  /** Keys changed since the last save: a value to write, or undefined to remove. */
  private readonly pending = new Map<string, JsonValue | undefined>();
  private saveScheduled = false;

  private constructor(private readonly backend: StoreBackend) {}

  private static shared: LocalStore | null = null;

  /** Opens the one store of the installation and loads it; later calls give the same handle. */
  static async open(backend: StoreBackend = localStorageBackend()): Promise<LocalStore> {
    if (LocalStore.shared) return LocalStore.shared;
    const store = new LocalStore(backend);
    store.load();
    LocalStore.shared = store;
    if (typeof window !== "undefined") {
      // Saves are batched; a page being hidden or closed must not lose the last ones.
      window.addEventListener("pagehide", () => store.flush());
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") store.flush();
      });
    }
    return store;
  }

  /** The opened store. */
  static get instance(): LocalStore {
    if (!LocalStore.shared) throw new Error("the local store is not open yet");
    return LocalStore.shared;
  }

  /** Forgets the opened handle; for tests. */
  static resetForTests(): void {
    LocalStore.shared = null;
  }

  read<T extends JsonValue = JsonValue>(key: string): T | null {
    return (this.memory.has(key) ? this.memory.get(key) : null) as T | null;
  }

  /** Every key that holds a value. */
  keys(): string[] {
    return [...this.memory.keys()];
  }

  has(key: string): boolean {
    return this.memory.has(key) && this.memory.get(key) !== null;
  }

  write(key: string, value: JsonValue): void {
    this.memory.set(key, value);
    this.schedule(key, value);
  }

  /** Writes only when the key holds nothing. */
  writeIfAbsent(key: string, value: JsonValue): void {
    if (!this.has(key)) this.write(key, value);
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.schedule(key, undefined);
  }

  /** Saves pending writes now. */
  flush(): void {
    this.saveScheduled = false;
    for (const [key, value] of this.pending) {
      try {
        if (value === undefined) this.backend.removeItem(PREFIX + key);
        else this.backend.setItem(PREFIX + key, JSON.stringify(value));
      } catch (error) {
        console.error("local store save failed", error);
      }
    }
    this.pending.clear();
  }

  private load(): void {
    for (const storedKey of this.backend.keys()) {
      if (!storedKey.startsWith(PREFIX)) continue;
      const raw = this.backend.getItem(storedKey);
      if (raw === null) continue;
      try {
        this.memory.set(storedKey.slice(PREFIX.length), JSON.parse(raw) as JsonValue);
      } catch {
        // One damaged entry must not stop the app from starting.
        console.warn("local store entry skipped", storedKey);
      }
    }
  }

  private schedule(key: string, value: JsonValue | undefined): void {
    this.pending.set(key, value);
    if (this.saveScheduled) return;
    this.saveScheduled = true;
    setTimeout(() => {
      if (this.saveScheduled) this.flush();
    }, 0);
  }
}

export const StoreKeys = {
  personalAccessToken: "personal_access_token",
  lang: "lang",
  churchHotline: "church_hotline",
  popupinfosDone: "popupinfos_done",
  popupinfosSkipped: "popupinfos_skipped",
  hasSeenSermonOutlineReminder: "has_seen_sermon_outline_reminder",
  reflectionDarkMode: "reflection.dark_mode",
  reflectionFontSizeRem: "reflection.font_size_rem",
  carecellUrl: "carecell_url",
  ccIdStart: "cc_id_start",
  ccPrivileges: "cc_privileges",
  ccGrant: "cc_grant",
  ebookKey: (id: string) => `ebooks.${id}.key`,
  ebookPage: (id: string) => `ebooks.${id}.page`,
} as const;
