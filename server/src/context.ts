import type { Context, Hono } from "hono";
import type { TokenRow } from "./auth/tokens";
import type { RunMode } from "./config";
import type { SmsSender } from "./sms";
import type { FileStore } from "./storage/file_store";
import { type Db } from "./db/database";
import { type Sql } from "./db/sql";

export interface ServerSettings {
  mode: RunMode;
  dataDir: string;
  /** The local disk's folder of stored files (the store's, unless they are on S3). */
  objectsDir: string;
  /** The built app that "/" serves. */
  distDir: string;
  /** The church's own zone (IANA name), for "today" and similar. */
  timeZone: string;
  /** The key that signs now: the object store's signed addresses, and anything else signed. */
  signingSecret: string;
  /** Keys that signed before a rotation; what they signed is still accepted. */
  oldSigningSecrets: readonly string[];
  /** Key of the stored hashes of access codes and SMS codes. */
  accessCodeKey: string;
  /** Keys stored codes were hashed with before they had a key of their own. */
  legacyCodeKeys: readonly string[];
  temporaryUrlTtlSeconds: number;
  /** Lifetime of a new bearer token; null keeps it until logout. */
  tokenTtlDays: number | null;
  /** Reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy: readonly string[];
  /** Password hashing: worker threads, and how many requests may wait for one. */
  hashWorkers: number;
  hashQueue: number;
}

/** One running backend: everything a route, a seed or a middleware may need. */
export interface AppContext {
  /**
   * Every query goes through here, on SQLite or PostgreSQL; inside a write transaction it is
   * that transaction.
   */
  readonly sql: Sql;
  /** The SQLite connection under `sql`, for what only SQLite does (backups); none on PostgreSQL. */
  sqlite: Db | undefined;
  closeDatabase(): Promise<void>;
  settings: ServerSettings;
  /** Where the object store keeps its files: the local disk or an S3-compatible service. */
  files: FileStore;
  /** Public base addresses, without a trailing "/"; final once the server listens. */
  urls: { app: string; objectStore: string };
  sms: SmsSender;
  log: (line: string) => void;
  now: () => Date;
  /** Waits; a test may pass one that only records. */
  sleep: (ms: number) => Promise<void>;
}

export interface UserRow {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
  created_at: string;
  updated_at: string;
}

export type StaffRole = "admin" | "editor" | "office" | "coordinator";

/** A signed-in member of the church office, and the session they came with. */
export interface StaffIdentity {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  sessionId: number;
  csrfToken: string;
}

export interface AppEnv {
  Variables: {
    ctx: AppContext;
    /** Set by requireAuth / optionalAuth. */
    user?: UserRow;
    token?: TokenRow;
    /** Set by requireStaff (the office console). */
    staff?: StaffIdentity;
  };
}

export type AppCtx = Context<AppEnv>;

/** A group of API routes; mounted under "/api". Build per-server state (limiters) inside. */
export type RouteModule = (ctx: AppContext) => Hono<AppEnv>;

export function nowIso(ctx: Pick<AppContext, "now">): string {
  return ctx.now().toISOString();
}
