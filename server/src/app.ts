import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { getRequestListener } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppContext, AppEnv, RouteModule, ServerSettings } from "./context";
import { contentSecurityPolicy } from "./csp";
import { errorResponse } from "./http/errors";
import { messages } from "./http/messages";
import { closePasswordHasher } from "./auth/password_pool";
import { MAX_BODY_BYTES } from "./http/validation";
import { idempotency } from "./http/idempotency";
import { serveApp } from "./http/static";
import { startPushScheduler } from "./push/push_scheduler";
import { publicAnswerCache } from "./http/answer_cache";
import { compressJson } from "./http/compressed";
import { answerNotModified } from "./http/answer_tags";
import { shedHeavyReads } from "./http/load_shedding";
import { mapTileRoutes } from "./map_tiles";
import { apiRoutes } from "./routes/index";
import { UPLOAD_PATH } from "./admin/upload_routes";
import { createLegacyCarecellApp } from "./routes/legacy_carecell";
import { runSeeds, seedModules, type SeedModule } from "./seed/index";
import { consoleSmsSender, type SmsSender } from "./sms";
import { createObjectStoreApp, isObjectStoreRequest } from "./storage/object_store";
import { localFileStore, s3FileStore, type S3Config } from "./storage/file_store";
import type { RunMode } from "./config";
import { healthRoutes } from "./ops/health";
import { resolveKeys } from "./ops/keys";
import { DATABASE_FILE, databaseExists, prepareDataDir } from "./ops/prepare";
import { openDatabase, type Db } from "./db/database";
import { sqliteSql, postgresSql, currentSql, type Sql } from "./db/sql";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface ContextOptions {
  /**
   * "demo" (the default) makes a secret per data folder when none is given and may tidy files
   * no row names; "production" needs both keys and deletes nothing.
   */
  mode?: RunMode;
  dataDir: string;
  /** The built app; `<repo>/dist` when absent. */
  distDir?: string;
  /** A PostgreSQL database (postgres://…) instead of DATA_DIR's SQLite file. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize?: number;
  /** Run the seed modules this database has not had yet (default true). */
  seed?: boolean;
  seedModules?: readonly SeedModule[];
  log?: (line: string) => void;
  /** Public base of the object store; `http://storage.localhost:<port>` when absent. */
  objectStoreUrl?: string;
  /** Kept in DATA_DIR/signing-secret when absent (demo mode). */
  signingSecret?: string;
  /** Earlier signing secrets, still accepted for what they signed. */
  oldSigningSecrets?: readonly string[];
  /** Key of the stored code hashes; the signing secret when absent (demo mode). */
  accessCodeKey?: string;
  timeZone?: string;
  sms?: SmsSender;
  now?: () => Date;
  temporaryUrlTtlSeconds?: number;
  tokenTtlDays?: number | null;
  /**
   * The app's public address, for absolute addresses in answers; `http://localhost:<port>`
   * when absent. Never taken from a request's Host header.
   */
  publicUrl?: string;
  /** Addresses of reverse proxies whose X-Forwarded-For names the client. */
  trustProxy?: readonly string[];
  /** Worker threads for password hashing (2) and how many requests may wait (32). */
  hashWorkers?: number;
  hashQueue?: number;
  sleep?: (ms: number) => Promise<void>;
  /** Files on an S3-compatible service; the local disk (DATA_DIR/objects) when absent. */
  s3?: S3Config;
  /**
   * Another process has migrated, cleaned and seeded the database already (the primary of
   * several workers): this one only opens it, and runs no seed whatever `seed` says.
   */
  prepared?: boolean;
}

export interface StartServerOptions extends ContextOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Listen address; both loopback addresses (127.0.0.1 and ::1) when absent. */
  host?: string;
  /** The API's route modules; the app's own when absent. */
  routes?: readonly RouteModule[];
  /** How long a stop lets running requests finish (STOP_GRACE_MS). */
  stopGraceMs?: number;
}

export interface RunningServer {
  /** The app's address, e.g. http://localhost:8080 */
  url: string;
  port: number;
  /** e.g. http://storage.localhost:8080 */
  objectStoreUrl: string;
  db: Db;
  ctx: AppContext;
  /** Stops listening, lets running requests finish, closes the database. Safe to call twice. */
  close(): Promise<void>;
}

/**
 * Opens the database in dataDir (migrated, and seeded unless `seed: false`) and gathers what
 * the routes need. The addresses in `urls` are placeholders until a server listens.
 */
export async function createContext(options: ContextOptions): Promise<AppContext> {
  const dataDir = path.resolve(options.dataDir);
  const objectsDir = path.join(dataDir, "objects");
  const mode = options.mode ?? "demo";
  const log = options.log ?? ((line: string) => console.log(line));
  fs.mkdirSync(objectsDir, { recursive: true });
  const keys = resolveKeys(mode, dataDir, options);
  // A PostgreSQL database is never missing in the way a file is: its files are not set aside.
  const existed = options.databaseUrl ? true : databaseExists(dataDir);
  const databaseUrl = options.databaseUrl;
  let sqlite: Db | undefined;
  let root: Sql;
  if (databaseUrl) {
    root = postgresSql({ url: databaseUrl, poolSize: options.databasePoolSize }).db;
  } else {
    sqlite = openDatabase(path.join(dataDir, DATABASE_FILE));
    root = sqliteSql(sqlite);
  }
  const closeDatabase = async () => {
    await root.destroy();
    sqlite?.close();
  };
  const files = options.s3 ? s3FileStore(options.s3) : localFileStore(objectsDir);
  try {
    // Files another process is just writing would look like orphans to a worker.
    if (!options.prepared) {
      await prepareDataDir(root, sqlite, { mode, dataDir, objectsDir, files, existed, log });
    }
    const settings: ServerSettings = {
      mode,
      dataDir,
      objectsDir,
      distDir: path.resolve(options.distDir ?? path.join(repoRoot, "dist")),
      timeZone: options.timeZone ?? "Asia/Jakarta",
      ...keys,
      temporaryUrlTtlSeconds: options.temporaryUrlTtlSeconds ?? 3600,
      tokenTtlDays: options.tokenTtlDays === undefined ? 365 : options.tokenTtlDays,
      trustProxy: options.trustProxy ?? [],
      hashWorkers: options.hashWorkers ?? 2,
      hashQueue: options.hashQueue ?? 32,
    };
    const ctx: AppContext = {
      get sql() {
        return currentSql(root);
      },
      sqlite,
      closeDatabase,
      settings,
      files,
      urls: {
        app: trimSlash(options.publicUrl ?? "http://localhost"),
        objectStore: trimSlash(options.objectStoreUrl ?? "http://storage.localhost"),
      },
      sms: options.sms ?? consoleSmsSender,
      log,
      now: options.now ?? (() => new Date()),
      sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };
    // A real congregation's database gets no made-up members.
    if (!options.prepared && mode === "demo" && (options.seed ?? true)) {
      await runSeeds(ctx, options.seedModules ?? seedModules);
    }
    return ctx;
  } catch (error) {
    files.close();
    await closeDatabase();
    throw error;
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/**
 * The whole backend as one Hono app: requests for the object store's host go to the object
 * store, "/api/..." to the API, everything else to the built app.
 */
export function createApp(
  ctx: AppContext,
  options: { routes?: readonly RouteModule[] } = {},
): Hono<AppEnv> {
  const store = createObjectStoreApp(ctx);
  const app = new Hono<AppEnv>();
  let csp: { origin: string; document: string; worker: string } | undefined;

  app.use("*", async (c, next) => {
    if (isObjectStoreRequest(ctx, c.req.url)) return store.fetch(c.req.raw);
    c.set("ctx", ctx);
    await next();
    c.res.headers.set("X-Content-Type-Options", "nosniff");
    // The policy takes effect only where a document or a worker runs; on every other answer
    // it is bytes on the critical path.
    if (servedOverTls(c, ctx)) {
      c.res.headers.set("Strict-Transport-Security", "max-age=31536000");
    }
    const kind = runsAs(c.req.path, c.res.headers.get("Content-Type"));
    if (kind === null) return;
    const origin = new URL(ctx.urls.objectStore).origin;
    if (csp?.origin !== origin) {
      csp = {
        origin,
        document: contentSecurityPolicy(origin, "document"),
        worker: contentSecurityPolicy(origin, "worker"),
      };
    }
    // A page with a policy of its own (the legacy report pages) keeps it.
    if (!c.res.headers.has("Content-Security-Policy")) {
      c.res.headers.set("Content-Security-Policy", csp[kind]);
    }
    if (!c.res.headers.has("Referrer-Policy")) {
      c.res.headers.set("Referrer-Policy", "strict-origin-when-cross-origin");
    }
  });

  // Refused by Content-Length at once, and a streamed body stops being read at the limit.
  const apiBodyLimit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json({ message: messages.bodyTooLarge }, 413),
  });
  // The console's picture upload and the office's files have larger limits of their own.
  // A GET or HEAD carries no body to limit, and asking the request for one builds the whole
  // web Request (a fifth of a kept answer's cost).
  app.use("/api/*", (c, next) =>
    c.req.method === "GET" ||
    c.req.method === "HEAD" ||
    c.req.path === UPLOAD_PATH ||
    OFFICE_UPLOAD_PATH.test(c.req.path)
      ? next()
      : apiBodyLimit(c, next),
  );
  // Outside the answer cache, so that a kept answer handed to a member gets it too.
  app.use("/api/*", async (c, next) => {
    await next();
    // A member's own data, or a fresh token, must not stay in a shared or a browser cache.
    if (c.get("user") || c.req.header("Authorization") || c.req.method !== "GET") {
      c.res.headers.set("Cache-Control", "no-store");
    }
  });
  app.use("/api/*", answerNotModified());
  app.use("/api/*", publicAnswerCache(ctx));
  app.use("/api/*", shedHeavyReads());
  // Compresses and tags JSON in one read of its body.
  app.use("/api/*", compressJson());

  const api = new Hono<AppEnv>();
  api.use("*", idempotency(ctx));
  for (const module of options.routes ?? apiRoutes) api.route("/", module(ctx));
  app.route("/api", api);
  app.all("/api", (c) => c.json({ message: messages.notFound }, 404));
  app.all("/api/*", (c) => c.json({ message: messages.notFound }, 404));

  app.route("/", healthRoutes(ctx));
  app.route("/", mapTileRoutes());
  app.route("/legacy", createLegacyCarecellApp(ctx));

  app.get("*", (c) => serveApp(c, ctx.settings.distDir));
  app.notFound((c) => c.json({ message: messages.notFound }, 404));
  app.onError((error, c) => errorResponse(c, error, ctx.log));
  return app;
}

/** The office's file uploads, which read their bodies with their own limits. */
const OFFICE_UPLOAD_PATH = /^\/api\/admin\/(.+\/)?uploads(\/|$)/;

/** Types a browser may open as a document that runs script: HTML, SVG and other XML. */
const DOCUMENT_TYPE =
  /^\s*(text\/html|image\/svg\+xml|application\/xhtml\+xml|(text|application)\/xml)\s*(;|$)/i;

/** The service worker, and the worker scripts of the build (the PDF reader's). */
const WORKER_SCRIPT = /^\/(sw\.js|assets\/[^/]*worker[^/]*\.m?js)$/;

function runsAs(pathname: string, contentType: string | null): "document" | "worker" | null {
  if (WORKER_SCRIPT.test(pathname)) return "worker";
  return DOCUMENT_TYPE.test(contentType ?? "") ? "document" : null;
}

/**
 * Whether the member reached us over TLS: our own socket, or a trusted proxy that says so.
 * Only then may the browser be told to come back over https alone.
 */
function servedOverTls(c: Context<AppEnv>, ctx: AppContext): boolean {
  const env = c.env as
    { incoming?: { socket?: { encrypted?: boolean; remoteAddress?: string } } } | undefined;
  const socket = env?.incoming?.socket;
  if (socket?.encrypted === true || new URL(c.req.url).protocol === "https:") return true;
  const peer = (socket?.remoteAddress ?? "").replace(/^::ffff:/i, "");
  if (!ctx.settings.trustProxy.some((proxy) => proxy.replace(/^::ffff:/i, "") === peer)) {
    return false;
  }
  const proto = (c.req.header("X-Forwarded-Proto") ?? "").split(",")[0].trim().toLowerCase();
  return proto === "https";
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off("listening", onListening);
      reject(error);
    };
    const onListening = () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, host);
  });
}

/**
 * How long a stop lets running requests finish before their connections are cut. Below the
 * wait of the primary of several workers, which kills a worker that takes longer.
 */
export const STOP_GRACE_MS = 8000;

function closeServer(server: http.Server, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    const force = setTimeout(() => server.closeAllConnections(), graceMs);
    // A keep-alive connection whose request has finished may not hold the stop up.
    const idle = setInterval(() => server.closeIdleConnections(), 100);
    server.close(() => {
      clearTimeout(force);
      clearInterval(idle);
      resolve();
    });
    server.closeIdleConnections();
  });
}

type Listener = ReturnType<typeof getRequestListener>;

/**
 * "localhost" may resolve to 127.0.0.1 or ::1 depending on the client, so by default both
 * are served, on one port. With port 0 the port is taken from the first and retried when
 * the second has it in use.
 */
async function listenLoopback(
  listener: Listener,
  port: number,
  host: string | undefined,
): Promise<{ servers: http.Server[]; port: number }> {
  if (host !== undefined) {
    const server = http.createServer(listener);
    return { servers: [server], port: await listen(server, port, host) };
  }
  for (let attempt = 0; ; attempt++) {
    const v4 = http.createServer(listener);
    const chosen = await listen(v4, port, "127.0.0.1");
    const v6 = http.createServer(listener);
    try {
      await listen(v6, chosen, "::1");
      return { servers: [v4, v6], port: chosen };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "EADDRNOTAVAIL" || code === "EAFNOSUPPORT") {
        return { servers: [v4], port: chosen }; // no IPv6 loopback here
      }
      await closeServer(v4, 0);
      if (code !== "EADDRINUSE" || port !== 0 || attempt >= 10) throw error;
    }
  }
}

function publicHost(host: string | undefined): string {
  if (host === undefined || ["0.0.0.0", "::", "127.0.0.1", "::1", "localhost"].includes(host)) {
    return "localhost";
  }
  return host.includes(":") ? `[${host}]` : host;
}

/** Starts a complete backend: database, seeds, API, object store and the built app. */
export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const ctx = await createContext(options);
  let servers: http.Server[];
  let port: number;
  try {
    const app = createApp(ctx, { routes: options.routes });
    ({ servers, port } = await listenLoopback(
      getRequestListener(app.fetch),
      options.port ?? 0,
      options.host,
    ));
  } catch (error) {
    await ctx.closeDatabase();
    throw error;
  }
  ctx.urls.app = trimSlash(options.publicUrl ?? `http://${publicHost(options.host)}:${port}`);
  ctx.urls.objectStore = trimSlash(options.objectStoreUrl ?? `http://storage.localhost:${port}`);
  const stopScheduler = startPushScheduler(ctx);

  let closing: Promise<void> | undefined;
  return {
    url: ctx.urls.app,
    port,
    objectStoreUrl: ctx.urls.objectStore,
    get db(): Db {
      if (!ctx.sqlite) throw new Error("This server runs on PostgreSQL: query ctx.sql.");
      return ctx.sqlite;
    },
    ctx,
    close() {
      stopScheduler();
      const grace = options.stopGraceMs ?? STOP_GRACE_MS;
      closing ??= Promise.all(servers.map((s) => closeServer(s, grace))).then(async () => {
        await closePasswordHasher(ctx);
        await ctx.closeDatabase();
        ctx.files.close();
      });
      return closing;
    },
  };
}
