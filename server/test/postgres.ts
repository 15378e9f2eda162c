import { execFile } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";

const run = promisify(execFile);

/** Debian's PostgreSQL (the newest installed); PG_BIN names another build's folder. */
export const POSTGRES_BIN = process.env.PG_BIN ?? debianBin();

function debianBin(): string {
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0] ?? "15";
  return path.join(root, newest, "bin");
}

export interface PostgresCluster {
  /** postgres://…/tovana on the loopback port. */
  url: string;
  port: number;
  dir: string;
  stop(): Promise<void>;
}

/** A port nothing listens on now (another process may still take it before we do). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** initdb and the server refuse root: as root, they run as the postgres user. */
function asOwner(): { prefix: string[]; chown(dir: string): Promise<void> } {
  if (process.getuid?.() !== 0) return { prefix: [], chown: async () => {} };
  return {
    prefix: ["runuser", "-u", "postgres", "--"],
    chown: async (dir) => {
      await run("chown", ["-R", "postgres:postgres", dir]);
    },
  };
}

async function tool(prefix: string[], name: string, args: string[]): Promise<void> {
  const command = [...prefix, path.join(POSTGRES_BIN, name), ...args];
  await run(command[0], command.slice(1), { maxBuffer: 16 * 1024 * 1024 });
}

/**
 * A throwaway cluster in a temporary folder, on a free loopback port, with its socket in that
 * folder. `durable: false` turns fsync off, which only a test may do.
 */
export async function startPostgres(
  options: { durable?: boolean; maxConnections?: number; database?: string } = {},
): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-pg-"));
  const data = path.join(dir, "data");
  const owner = asOwner();
  await owner.chown(dir);
  await tool(owner.prefix, "initdb", [
    "-D",
    data,
    "-U",
    "postgres",
    "--auth=trust",
    "-E",
    "UTF8",
    "--locale=C",
    "--no-sync",
  ]);
  const settings = [
    `-c listen_addresses=127.0.0.1`,
    `-c unix_socket_directories=${dir}`,
    `-c max_connections=${options.maxConnections ?? 300}`,
    ...(options.durable
      ? []
      : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
  ];
  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      await tool(owner.prefix, "pg_ctl", [
        "-D",
        data,
        "-l",
        path.join(dir, "server.log"),
        "-w",
        "-t",
        "60",
        "-o",
        `-p ${port} ${settings.join(" ")}`,
        "start",
      ]);
      break;
    } catch (error) {
      // Another process took the port between the look and the start.
      if (attempt >= 3) {
        const log = fs.readFileSync(path.join(dir, "server.log"), "utf8");
        fs.rmSync(dir, { recursive: true, force: true });
        throw new Error(`PostgreSQL did not start: ${String(error)}\n${log}`);
      }
    }
  }
  const database = options.database ?? "tovana";
  const admin = new pg.Client({ host: "127.0.0.1", port, user: "postgres", database: "postgres" });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${database}`);
  await admin.end();

  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/${database}`,
    port,
    dir,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      try {
        await tool(owner.prefix, "pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A schema of its own (made here) for one test's context, in a database of this test worker's:
 * PostgreSQL's advisory locks (one migration at a time, one writer at a time) hold per
 * database, so workers running side by side do not wait for each other.
 */
export async function freshSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const worker = new URL(url);
  worker.pathname = `/${worker.pathname.slice(1)}_w${process.env.VITEST_POOL_ID ?? process.pid}`;
  await ensureDatabase(url, worker.pathname.slice(1));
  const schema = `t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  await onDatabase(worker.toString(), `CREATE SCHEMA ${schema}`);
  const scoped = new URL(worker);
  scoped.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: scoped.toString(),
    drop: () => onDatabase(worker.toString(), `DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}

const made = new Set<string>();

async function ensureDatabase(url: string, name: string): Promise<void> {
  if (made.has(name)) return;
  try {
    await onDatabase(url, `CREATE DATABASE ${name}`);
  } catch (error) {
    // Made by an earlier test file of the same worker.
    if ((error as { code?: string }).code !== "42P04") throw error;
  }
  made.add(name);
}

async function onDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
