/*
 * Starts a backend of four worker processes on one temporary data directory and sends it
 * overlapping HTTP requests, to see how a shared SQLite file holds up under contention.
 * `beforeAll` spawns the fixture, waits for the URL it prints and opens a further connection to
 * the same database file. The tests use that connection to make tokens and count rows without
 * going through HTTP. All cases share the running backend and its data, so they pass different
 * `from` addresses to `clientRequest`.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import type { AppContext } from "../src/context";
import { demoMembers } from "../src/seed/accounts";
import { clientRequest, tempDir, type ClientAnswer } from "./helpers";
import { sqliteSql } from "../src/db/sql";

/* Four processes on one database, as WORKERS=4 runs the backend. */

const fixture = path.join(import.meta.dirname, "fixtures", "workers.ts");
/**
 * Set by `beforeAll` and read by the tests and helpers below. `child` stays undefined if the hook
 * fails before the spawn, which is why `afterAll` uses optional access.
 */
let child: ChildProcess | undefined;
let url = "";
let db: Database.Database;

beforeAll(async () => {
  const dataDir = tempDir();
  child = spawn(process.execPath, ["--import", "tsx", fixture], {
    env: { ...process.env, DATA_DIR: dataDir, DIST_DIR: tempDir(), WORKERS: "4" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Settles on whichever comes first, a URL or an exit. The exit handler stays attached
  // afterwards, but its reject does nothing once the promise is resolved, so the stop in
  // `afterAll` raises no error.
  url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child!.stdout!.on("data", (chunk: Buffer) => {
      // Output comes in chunks of no fixed size, so it is gathered and searched as a whole. Lines
      // that do not start with a brace are passed over, and the text also serves the error
      // message.
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (line) resolve((JSON.parse(line) as { url: string }).url);
    });
    child!.on("exit", (code) => reject(new Error(`the backend stopped with ${code}: ${out}`)));
  });
  db = new Database(path.join(dataDir, "tovana.sqlite"));
  // `issueToken` writes on this connection while workers may hold the lock. SQLite then waits up
  // to five seconds instead of failing at once with a busy error.
  db.pragma("busy_timeout = 5000");
}, 120_000);

afterAll(async () => {
  db?.close();
  // `exitCode` is null while the child runs, a number after a normal exit, and undefined here when
  // there is no child. The last two leave nothing to stop.
  if (child?.exitCode !== null) return;
  // A stop lets the workers close their database; a kill is the fallback.
  const stopped = new Promise((resolve) => child!.once("exit", resolve));
  // The exit listener is attached before the signal goes out, so a quick exit cannot be missed.
  child.kill("SIGTERM");
  // Fifteen seconds leaves room inside the hook's own limit of thirty.
  const force = setTimeout(() => child?.kill("SIGKILL"), 15_000);
  await stopped;
  clearTimeout(force);
}, 30_000);

/** A token for a seeded member, made on the test's own connection. */
async function tokenOf(phone: string): Promise<string> {
  // An unknown phone gives undefined, and the destructuring then throws, so a missing seed shows
  // up here.
  const { id } = db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number };
  // Holds only the three fields filled in here; the cast hides the rest from the compiler. If
  // `issueToken` comes to read another field, it must be added.
  const ctx = {
    sql: sqliteSql(db),
    now: () => new Date(),
    settings: { tokenTtlDays: 1 },
  } as unknown as AppContext;
  return (await issueToken(ctx, id)).token;
}

/** Runs the sends with at most `width` in flight. */
async function inFlight(width: number, sends: (() => Promise<ClientAnswer>)[]): Promise<number[]> {
  // Filled in the order the answers arrive, not the order of `sends`, so callers may only count or
  // filter.
  const statuses: number[] = [];
  let next = 0;
  const lane = async () => {
    // `next++` runs before the await gives up control, so no two lanes take the same send. With
    // width 24, the lanes start on sends 0 to 23, and the first to finish takes 24.
    while (next < sends.length) statuses.push((await sends[next++]()).status);
  };
  await Promise.all(Array.from({ length: width }, lane));
  return statuses;
}

describe("four processes writing at once", () => {
  it("answer no 5xx while one member floods reading marks and another saves the profile", async () => {
    const reader = await tokenOf(demoMembers.withPassword.phone);
    const editor = await tokenOf(demoMembers.withoutPassword.phone);
    // 300 consecutive days; `Date.UTC` carries day numbers past the end of a month. `days(20)`
    // runs from 2024-01-21 to 2024-11-15.
    const days = (from: number) =>
      Array.from({ length: 300 }, (_, i) =>
        new Date(Date.UTC(2024, 0, 1 + from + i)).toISOString().slice(0, 10),
      );
    const department = (db.prepare("SELECT id FROM departments LIMIT 1").get() as { id: number })
      .id;
    // The offset cycles through 0, 20, up to 120, so neighbouring writes carry different sets. A
    // hundred stays below the 120 writes that devotion_reads.test.ts sees accepted before a 429.
    const reads = Array.from(
      { length: 100 },
      (_, i) => () =>
        clientRequest(url, "PUT", "/api/devotion-reads", {
          token: reader,
          body: { dates: days((i % 7) * 20) },
        }),
    );
    const profiles = Array.from(
      { length: 60 },
      (_, i) => () =>
        clientRequest(url, "PUT", "/api/user", {
          from: "127.0.0.2",
          token: editor,
          body: {
            name: `Anggota ${i}`,
            email: `anggota${i % 3}@example.org`,
            departments: [department],
            line_one: `Jl. Kenanga ${i}`,
          },
        }),
    );
    // Interleaved, so that both members write all the time.
    const sends = reads.flatMap((read, i) => (profiles[i] ? [read, profiles[i]] : [read]));
    // 160 sends: 60 pairs of read and profile, then the 40 reads left over.
    const statuses = await inFlight(24, sends);
    // Checked before the stricter line below, so that a server error is listed by its status in
    // the failure.
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    expect(statuses.every((s) => s === 200)).toBe(true);
  }, 120_000);

  it("one idempotency key makes one record, whichever process answers", async () => {
    const keys = Array.from({ length: 30 }, (_, k) => `kunci-serentak-${k}-0000`);
    const statuses: number[] = [];
    for (const [k, key] of keys.entries()) {
      // Every copy of one key at the same moment, each on a connection of its own.
      const copies = await Promise.all(
        Array.from({ length: 8 }, () =>
          clientRequest(url, "POST", "/api/app-suggestions", {
            from: `127.0.0.${20 + k}`,
            headers: { "Idempotency-Key": key },
            body: { body: `Saran serentak ${k}` },
          }),
        ),
      );
      statuses.push(...copies.map((answer) => answer.status));
    }
    // The copies may differ in status as long as none is a server error; the row count below is
    // what proves the key worked.
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    const counts = db
      .prepare(
        "SELECT body, COUNT(*) AS n FROM app_suggestions WHERE body LIKE 'Saran serentak %' GROUP BY body",
      )
      .all() as { n: number }[];
    // Thirty ones. A lost suggestion makes the list shorter, and a doubled one puts a 2 in it.
    expect(counts.map((row) => row.n)).toEqual(Array<number>(keys.length).fill(1));
  }, 60_000);

  it("a burst of wrong passwords spread over the processes has at most five checked", async () => {
    // One phone and one address with twenty different passwords, all in flight together, so a
    // count kept separately by each process could let more than five through.
    const sends = Array.from(
      { length: 20 },
      (_, i) => () =>
        clientRequest(url, "POST", "/api/personal-access-tokens", {
          from: "127.0.0.3",
          body: { phone: "081399991111", password: `tebakan-${i}-serentak` },
        }),
    );
    const statuses = await inFlight(20, sends);
    if (process.env.REPORT_TIMES)
      console.log(`checked ${statuses.filter((s) => s === 422).length}`);
    // A 422 stands for a password that was checked and found wrong. The bound is an upper one,
    // since fewer checks are fine, and the next line limits the other answers to 429 and 503.
    expect(statuses.filter((s) => s === 422).length).toBeLessThanOrEqual(5);
    expect(statuses.every((s) => [422, 429, 503].includes(s))).toBe(true);
  }, 60_000);
});
