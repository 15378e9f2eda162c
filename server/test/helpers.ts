import type { ListResult } from "../src/http/list";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach } from "vitest";
import { createApp, createContext, type ContextOptions } from "../src/app";
import type { AppContext, RouteModule } from "../src/context";
import { freshSchema } from "./postgres";

const dirs: string[] = [];
const contexts: AppContext[] = [];

const schemas: { drop(): Promise<void> }[] = [];

afterEach(async () => {
  for (const ctx of contexts.splice(0)) await ctx.closeDatabase().catch(() => {});
  for (const schema of schemas.splice(0)) await schema.drop();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh directory, removed after the test. */
export function tempDir(prefix = "tovana-server-"): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/**
 * A database of its own for one test, dropped after it: a fresh schema of the run's PostgreSQL
 * when TEST_DATABASE_URL is set (the server-pg project), else none (SQLite in the data folder).
 */
export async function testDatabaseUrl(): Promise<string | undefined> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return undefined;
  const schema = await freshSchema(base);
  schemas.push(schema);
  return schema.url;
}

/** A context on a fresh, empty database (no seeds unless asked), closed after the test. */
export async function testContext(options: Partial<ContextOptions> = {}): Promise<AppContext> {
  const databaseUrl = options.databaseUrl ?? (await testDatabaseUrl());
  const ctx = await createContext({
    dataDir: tempDir(),
    seed: false,
    log: () => {},
    ...options,
    ...(databaseUrl ? { databaseUrl } : {}),
  });
  contexts.push(ctx);
  return ctx;
}

/** The app without a socket, for app.request(...). */
export async function testApp(routes: RouteModule[] = [], options: Partial<ContextOptions> = {}) {
  const ctx = await testContext(options);
  return { ctx, app: createApp(ctx, { routes }) };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json(): unknown;
}

/**
 * An HTTP request to a loopback port with any Host header (fetch cannot set one, and
 * "storage.localhost" does not resolve outside the browser).
 */
export function rawRequest(
  address: string,
  options: { host?: string; method?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: options.method ?? "GET",
        headers: { host: options.host ?? url.host, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            json: () => JSON.parse(body.toString("utf8")),
          });
        });
      },
    );
    req.on("error", reject);
    req.end();
  });
}

export interface ErrorBody {
  message: string;
  errors?: Record<string, string[]>;
}

export type Envelope<T> = ListResult<T>;

export interface ClientAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * A JSON request to a loopback server from a chosen loopback address (127.0.0.2 is another
 * client than 127.0.0.1), each on a connection of its own, so that several processes on one
 * port take turns.
 */
export function clientRequest(
  base: string,
  method: string,
  path: string,
  options: { from?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<ClientAnswer> {
  const url = new URL(`${base}${path}`);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        agent: false,
        localAddress: options.from ?? "127.0.0.1",
        headers: {
          Accept: "application/json",
          ...(payload === undefined ? {} : { "Content-Type": "application/json" }),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}
