/*
 * Builds a small cluster in a temporary folder, sends HTTP requests to its machines directly and
 * through the balancer, and compares the answers with rows read straight from the database.
 * Start-up order matters: stores, migration, first backend, the other two, haproxy, then the
 * reader. The checks run one after another and share the token that the first one obtains.
 * Everything started leaves a stop function on a stack, which is unwound in reverse even when the
 * run fails.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { demoMembers } from "../src/seed/accounts";
import { freePort, startPostgres, type PostgresCluster } from "../test/postgres";
import { startS3Server, type TestS3Server } from "../test/s3_server";

/*
 * Several machines, shown running: PostgreSQL, an S3-compatible server, three backend
 * processes with one DATABASE_URL, and haproxy in front. `engine: "sqlite"` runs the three on
 * one shared data folder instead, which checks the harness where PostgreSQL is not at hand.
 */

const root = path.resolve(import.meta.dirname, "../..");
const instanceScript = path.join(import.meta.dirname, "instance.ts");
const migrateScript = path.join(root, "server/src/ops/migrate_cli.ts");

/**
 * Unset fields fall back to PostgreSQL, a load of 4000 ms, 24 requests in flight and a log that
 * drops its lines.
 */
export interface ScaleOptions {
  engine?: "postgres" | "sqlite";
  /** How long the load runs; the kill comes at a third of it. */
  loadMs?: number;
  /** Requests the load keeps in flight. */
  concurrency?: number;
  log?: (line: string) => void;
}

/**
 * The name doubles as haproxy's server name, so it is also what comes back in X-Served-By.
 */
interface Instance {
  name: string;
  port: number;
  child: ChildProcess;
}

/**
 * The body is kept as raw bytes so that files can be hashed; json() parses it anew at each call
 * and throws when it is not JSON.
 */
export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json(): any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One request on a connection of its own, from a chosen loopback address. */
export function request(
  port: number,
  method: string,
  pathname: string,
  options: { from?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Only undefined means no body; a null would be sent as the JSON text "null".
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    // With agent: false no socket is reused, so a request cannot inherit a connection to a machine
    // that has died. The caller's headers are spread last and win over the defaults, which is how
    // fetchAddress sets Host.
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: pathname,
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
          const body = Buffer.concat(chunks);
          // Any status resolves, 500 included; callers judge it themselves. Only a failure of the
          // connection rejects.
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            json: () => JSON.parse(body.toString("utf8")),
          });
        });
        // A connection cut in the middle of the body ends here, so a half-received answer is not
        // taken for an acknowledged write.
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** Rows read straight from the shared database, to check what the machines acknowledged. */
interface Reader {
  /**
   * Queries are written with PostgreSQL's $1 placeholders for both engines.
   */
  rows<T>(text: string, ...values: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

function postgresReader(url: string): Reader {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  return {
    rows: async <T>(text: string, ...values: unknown[]) =>
      (await pool.query(text, values)).rows as T[],
    close: () => pool.end(),
  };
}

function sqliteReader(file: string): Reader {
  const db = new Database(file, { readonly: true });
  // The backends write to the same file, so a read waits up to five seconds for a lock instead of
  // failing at once.
  db.pragma("busy_timeout = 5000");
  return {
    // SQLite gets positional marks: "notes = $1" becomes "notes = ?". This holds as long as a
    // query uses its placeholders in rising order and each of them once.
    rows: async <T>(text: string, ...values: unknown[]) =>
      db.prepare(text.replace(/\$\d+/g, "?")).all(...values) as T[],
    close: async () => void db.close(),
  };
}

export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

export interface ScaleReport {
  engine: "postgres" | "sqlite";
  requests: number;
  errors: number;
  kills: number;
  rowsChecked: number;
  checks: Check[];
  /**
   * Depends on the checks alone. The errors count may be above zero in a passing report, since
   * writes in flight at the kill are allowed to fail.
   */
  ok: boolean;
}

/** Starts everything, runs the checks, stops everything; the report says what was seen. */
export async function runScaleCheck(options: ScaleOptions = {}): Promise<ScaleReport> {
  const engine = options.engine ?? "postgres";
  const log = options.log ?? (() => {});
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tovana-scale-"));
  // Filled in starting order and run backwards, so haproxy and the backends are gone before the
  // object store and the database they use.
  const stops: (() => Promise<void> | void)[] = [];
  try {
    let postgres: PostgresCluster | undefined;
    if (engine === "postgres") {
      postgres = await startPostgres({ durable: true });
      stops.push(() => postgres!.stop());
      log(`PostgreSQL on port ${postgres.port}`);
    }
    const s3: TestS3Server = await startS3Server("tovana-scale");
    stops.push(() => s3.stop());
    log(`S3-compatible server at ${s3.config.endpoint}`);

    // Chosen long before haproxy starts, because the public and object store addresses given to
    // the backends contain this port.
    const balancerPort = await freePort();
    const sharedDir = path.join(dir, "shared");
    // One environment for the migration and all three machines: the two random keys are drawn once
    // here, so every process holds the same ones. Later entries override what the calling shell
    // had set.
    const env = {
      ...process.env,
      ...s3.env,
      ...(postgres ? { DATABASE_URL: postgres.url } : {}),
      SIGNING_SECRET: randomBytes(32).toString("hex"),
      ACCESS_CODE_KEY: randomBytes(32).toString("hex"),
      PUBLIC_URL: `http://localhost:${balancerPort}`,
      OBJECT_STORE_URL: `http://storage.localhost:${balancerPort}`,
      TRUST_PROXY: "127.0.0.1",
      DIST_DIR: fs.mkdtempSync(path.join(dir, "dist-")),
    };
    // On PostgreSQL each machine has a folder of its own (data-a, data-b, data-c), so local files
    // cannot stand in for shared state. On SQLite the folder is the shared state, and every name
    // maps to it.
    const dataDirOf = (name: string) => (postgres ? path.join(dir, `data-${name}`) : sharedDir);

    // The release step, before any machine runs the new code.
    const migrated = await runToEnd(migrateScript, { ...env, DATA_DIR: dataDirOf("a") });
    log(migrated.trim());

    const instances: Instance[] = [];
    const start = async (name: string) => {
      const port = await freePort();
      // Node runs the script itself, with no npm or shell process in between, so a signal sent to
      // this child reaches the backend.
      const child = spawn(process.execPath, ["--import", "tsx", instanceScript], {
        env: { ...env, PORT: String(port), DATA_DIR: dataDirOf(name) },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const instance = { name, port, child };
      // Registered before the wait, so a backend that starts but fails to get ready is stopped as
      // well.
      stops.push(() => stopChild(child));
      await listening(child, name);
      instances.push(instance);
      return instance;
    };
    // The first seeds the demo congregation; the others find it there.
    await start("a");
    await Promise.all([start("b"), start("c")]);
    // b and c become ready in either order; sorting by name is what makes the destructuring into
    // a, b and c below correct.
    instances.sort((x, y) => x.name.localeCompare(y.name));
    log(`Backends on ports ${instances.map((i) => i.port).join(", ")}`);

    const haproxy = await startBalancer(dir, balancerPort, instances);
    stops.push(() => stopChild(haproxy));
    await allServing(balancerPort, instances);
    log(`haproxy on port ${balancerPort}`);

    // Opened after the migration and the backends, since a read-only SQLite connection does not
    // create a missing file.
    const reader = postgres
      ? postgresReader(postgres.url)
      : sqliteReader(path.join(sharedDir, "tovana.sqlite"));
    stops.push(() => reader.close());

    const counts = { requests: 0, errors: 0, kills: 0, rowsChecked: 0 };
    // Takes a request already under way and tallies it. An unwanted status adds an error but is
    // still returned for the caller to examine; a failed connection adds an error and is thrown
    // on. A check that expects a refusal passes its own ok, as the sign-in limit does with 422 and
    // 429.
    const counted = async (promise: Promise<Answer>, ok = (a: Answer) => a.status < 400) => {
      counts.requests++;
      try {
        const answer = await promise;
        if (!ok(answer)) counts.errors++;
        return answer;
      } catch (error) {
        counts.errors++;
        throw error;
      }
    };

    const checks: Check[] = [];
    // A throw becomes a failed entry with its message as the detail, so the remaining checks still
    // run. The text that run returns is the detail of a passing one.
    const check = async (name: string, run: () => Promise<string>) => {
      try {
        checks.push({ name, ok: true, detail: await run() });
      } catch (error) {
        checks.push({
          name,
          ok: false,
          detail: error instanceof Error ? error.message : String(error),
        });
      }
      const last = checks[checks.length - 1];
      log(`${last.ok ? "ok " : "NO "} ${name}: ${last.detail}`);
    };
    const [a, b, c] = instances;
    const member = demoMembers.withPassword;
    // Set by the first check and used by the later ones. If sign-in fails it stays empty, request
    // then sends no Authorization header, and the checks that depend on it report their own
    // failures.
    let token = "";

    await check("a member signed in on one machine is recognised by the others", async () => {
      const signIn = await counted(
        request(a.port, "POST", "/api/personal-access-tokens", {
          body: { phone: member.phone, password: member.password },
        }),
      );
      expectStatus(signIn, 201, "sign-in on a");
      token = signIn.json().token;
      const seen: string[] = [];
      for (const instance of [b, c]) {
        const me = await counted(request(instance.port, "GET", "/api/user", { token }));
        expectStatus(me, 200, `GET /api/user on ${instance.name}`);
        seen.push(instance.name);
      }
      const through = new Set<string>();
      // Round robin spreads six requests over three machines, about two each, so every machine
      // should get its turn at the token.
      for (let i = 0; i < 6; i++) {
        const me = await counted(request(balancerPort, "GET", "/api/user", { token }));
        expectStatus(me, 200, "GET /api/user through the balancer");
        through.add(String(me.headers["x-served-by"]));
      }
      return `token from a accepted by ${seen.join(", ")} and through the balancer by ${[...through].sort().join(", ")}`;
    });

    await check("the sign-in failure limit holds across machines", async () => {
      const served: string[] = [];
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        // These failures come from an address that no other request here uses; haproxy passes it
        // on through its forwardfor option.
        const answer = await counted(
          request(balancerPort, "POST", "/api/personal-access-tokens", {
            from: "127.0.0.50",
            body: { phone: member.phone, password: `wrong-${i}` },
          }),
          (x) => x.status === 422 || x.status === 429,
        );
        statuses.push(answer.status);
        served.push(String(answer.headers["x-served-by"]));
      }
      // The sixth answer shows whether the count is shared. Counted per machine, six round-robin
      // tries would leave about two on each, and all six would answer 422.
      const want = [422, 422, 422, 422, 422, 429];
      if (statuses.join() !== want.join()) {
        throw new Error(`statuses ${statuses.join(", ")}, wanted ${want.join(", ")}`);
      }
      // Without all three machines among the answers, the statuses would say nothing about a limit
      // that spans them.
      if (new Set(served).size < 3) throw new Error(`served only by ${served.join(", ")}`);
      return `5 wrong passwords answered 422, the 6th 429, served by ${served.join(", ")}`;
    });

    // This read stands outside check, so a failing query ends the whole run instead of being
    // recorded as one failed check.
    const carecell = (
      await reader.rows<{ code: string }>("SELECT code FROM carecells ORDER BY id LIMIT 1")
    )[0]?.code;
    // The notes text is the marker by which the checks find their rows again in the database.
    const report = (notes: string) => ({
      carecell_code: carecell,
      notes,
      attendees_count: "7",
      offering_amount: "0",
      held_at: new Date().toISOString(),
    });

    await check(
      "an idempotency key replayed to other machines gives one answer and one record",
      async () => {
        // The random key serves both as the Idempotency-Key header and as the notes text, so
        // counting rows with that note counts the records made for the key.
        const key = `scale-${randomBytes(8).toString("hex")}`;
        // Built once, because report stamps the current time: a second call could give the repeats
        // a different body.
        const body = report(key);
        const answers: Answer[] = [];
        // Sent one at a time, so the first machine has answered before the next one sees the same
        // key.
        for (const instance of [a, b, c]) {
          answers.push(
            await counted(
              request(instance.port, "POST", "/api/carecell-activities", {
                token,
                body,
                headers: { "Idempotency-Key": key },
              }),
            ),
          );
        }
        answers.forEach((x, i) => expectStatus(x, 201, `the send to ${instances[i].name}`));
        const ids = answers.map((x) => x.json().data.id);
        if (new Set(ids).size !== 1) throw new Error(`ids ${ids.join(", ")}`);
        // The first answer is left out, being the original; the two repeats must both carry the
        // replay mark.
        const replayed = answers.slice(1).every((x) => x.headers["idempotent-replayed"] === "true");
        if (!replayed) throw new Error("the repeats were not marked as replayed");
        const rows = await reader.rows<{ n: number }>(
          "SELECT COUNT(*) AS n FROM carecell_activities WHERE notes = $1",
          key,
        );
        counts.rowsChecked++;
        // PostgreSQL's driver returns COUNT(*) as a string, SQLite a number; Number makes the
        // comparison work for both.
        if (Number(rows[0].n) !== 1) throw new Error(`${rows[0].n} records for one key`);
        return `record ${ids[0]} sent to a, replayed by b and c; 1 row`;
      },
    );

    await check("a file stored through one machine is read through the others", async () => {
      const list = await counted(request(b.port, "GET", "/api/sermons"));
      expectStatus(list, 200, "GET /api/sermons on b");
      const media = (list.json().data as { media?: { temporary_url: string }[] }[])
        .flatMap((s) => s.media ?? [])
        .find((m) => m.temporary_url);
      if (!media) throw new Error("no sermon has a file");
      const digests = new Map<string, string>();
      for (const [name, port] of [
        ["c", c.port],
        ["a", a.port],
        ["the balancer", balancerPort],
      ] as const) {
        const file = await counted(fetchAddress(media.temporary_url, port));
        expectStatus(file, 200, `the file through ${name}`);
        // Twelve hex digits of the hash are enough to compare and keep the message short when they
        // differ.
        digests.set(name, createHash("sha256").update(file.body).digest("hex").slice(0, 12));
      }
      if (new Set(digests.values()).size !== 1) throw new Error(`different bytes: ${[...digests]}`);
      return `${new URL(media.temporary_url).pathname.split("/").pop()} (seeded through a, address from b) read through c, a and the balancer alike`;
    });

    await check("killing a machine mid-load loses no acknowledged write", async () => {
      const loadMs = options.loadMs ?? 4000;
      const concurrency = options.concurrency ?? 24;
      const began = Date.now();
      // Until the process is gone, connections the kernel queued for it are its own.
      let goneAt = Number.POSITIVE_INFINITY;
      const acknowledged: { id: number; notes: string }[] = [];
      const failed: { startedAt: number; why: string }[] = [];
      let sent = 0;
      let inFlight = 0;
      let inFlightAtKill = 0;
      let dying = false;
      let startedWhileDying = 0;
      const servedBy = new Map<string, number>();
      const worker = async (w: number) => {
        const from = `127.0.2.${w + 1}`;
        while (Date.now() - began < loadMs) {
          // The counter is shared by all workers, so no two writes carry the same note. The checks
          // for lost and doubled writes rest on that.
          const notes = `load-${w}-${sent++}`;
          const startedAt = Date.now();
          counts.requests++;
          inFlight++;
          if (dying) startedWhileDying++;
          try {
            const answer = await request(balancerPort, "POST", "/api/carecell-activities", {
              from,
              token,
              body: report(notes),
            });
            // Only a 201 counts as an acknowledgement, and the id it returned is kept for
            // comparison with the stored row.
            if (answer.status === 201) {
              acknowledged.push({ id: answer.json().data.id, notes });
              const by = String(answer.headers["x-served-by"]);
              servedBy.set(by, (servedBy.get(by) ?? 0) + 1);
            } else {
              // An answer without X-Served-By was made by haproxy itself, not by a backend.
              const by = answer.headers["x-served-by"] ?? "the balancer";
              const text = answer.body.toString("utf8").slice(0, 120);
              failed.push({ startedAt, why: `status ${answer.status} from ${by}: ${text}` });
            }
          } catch (error) {
            failed.push({ startedAt, why: String(error) });
          } finally {
            inFlight--;
          }
        }
      };
      const killer = (async () => {
        await new Promise((resolve) => setTimeout(resolve, loadMs / 3));
        // Listens before the signal is sent, so the exit cannot be missed. At the default load of
        // 4000 ms the kill falls after about 1333 ms, which leaves roughly two thirds of the run
        // to the two remaining machines.
        const gone = new Promise((resolve) => b.child.once("exit", resolve));
        // The count, the flag and the kill follow without an await between them, so every request
        // falls either in the in-flight count or in the one for requests begun while the process
        // was dying.
        inFlightAtKill = inFlight;
        dying = true;
        b.child.kill("SIGKILL");
        await gone;
        goneAt = Date.now();
        dying = false;
        counts.kills++;
      })();
      await Promise.all([...Array.from({ length: concurrency }, (_, w) => worker(w)), killer]);
      // The workers do not go through counted, so their failures join the total here.
      counts.errors += failed.length;

      const late = failed.filter((f) => f.startedAt > goneAt);
      const rows = await reader.rows<{ id: number; notes: string }>(
        "SELECT id, notes FROM carecell_activities WHERE notes LIKE 'load-%'",
      );
      // PostgreSQL may hand ids over as strings; both sides are turned into numbers before they
      // are compared.
      const stored = new Map(rows.map((row) => [Number(row.id), row.notes]));
      // A write the balancer sent twice (a retry after the machine took it) shows as one note twice.
      const twice = rows.length - new Set(rows.map((row) => row.notes)).size;
      // The row must exist under the acknowledged id and hold the same note; an id that belongs to
      // another write counts as lost.
      const lost = acknowledged.filter((ack) => stored.get(Number(ack.id)) !== ack.notes);
      counts.rowsChecked += acknowledged.length;
      const summary =
        `${sent} writes, ${acknowledged.length} acknowledged, ${failed.length} failed ` +
        `(${inFlightAtKill + startedWhileDying} were in flight on the three while it died), ${lost.length} acknowledged writes missing, ` +
        `${rows.length} rows, ${twice} written twice`;
      if (lost.length || twice) throw new Error(summary);
      // Once the process is gone, the balancer should send new requests elsewhere, so even one
      // failure among them fails the check. The balancer's UP and DOWN messages are added to show
      // what it had noticed.
      if (late.length) {
        const states = balancerOutput()
          .split("\n")
          .filter((line) => / is (UP|DOWN)/.test(line))
          .map((line) => line.replace(/^.*Server backends\/(\S+ is \S+).*$/, "$1"));
        throw new Error(
          `${summary}; ${late.length} requests begun after the killed process was gone failed: ${late[0].why}; the balancer saw ${states.join(", ")}`,
        );
      }
      // Failures are tolerated up to the number of requests the kill could have touched: with 24
      // in flight and 3 begun while it died, 27 may fail and a 28th may not.
      if (failed.length > inFlightAtKill + startedWhileDying) throw new Error(summary);
      // With nothing acknowledged, nothing could be lost, and the check would pass without having
      // shown anything.
      if (acknowledged.length === 0) throw new Error(summary);
      const shares = [...servedBy]
        .sort()
        .map(([name, n]) => `${name} ${n}`)
        .join(", ");
      return `${summary}; acknowledged by ${shares}`;
    });

    return { engine, ...counts, checks, ok: checks.every((x) => x.ok) };
  } finally {
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch {
        // the rest is stopped all the same
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Throws with the start of the body, so the detail of a failed check carries the server's own
 * message.
 */
function expectStatus(answer: Answer, status: number, what: string): void {
  if (answer.status !== status) {
    throw new Error(
      `${what} answered ${answer.status}: ${answer.body.toString("utf8").slice(0, 200)}`,
    );
  }
}

/**
 * A file address as the app hands it out, asked of one machine: the object store's host
 * ("storage.localhost") is named in the Host header, since it resolves only in browsers.
 * An address elsewhere (a presigned S3 address) is asked where it points.
 */
function fetchAddress(address: string, port: number): Promise<Answer> {
  const url = new URL(address);
  if (url.hostname !== "storage.localhost") {
    return request(Number(url.port || 80), "GET", `${url.pathname}${url.search}`);
  }
  // The Host keeps the balancer's port even when the request goes straight to one machine, so the
  // backend sees the address exactly as it was handed out.
  return request(port, "GET", `${url.pathname}${url.search}`, { headers: { Host: url.host } });
}

/**
 * Collects both output streams, so a failure carries whatever the script printed. Death by a
 * signal gives a null code and rejects as well.
 */
function runToEnd(script: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", script], {
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("exit", (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${script}: ${out}`)),
    );
  });
}

/**
 * Ready means the line of JSON that instance.ts prints once its server is up. The listeners stay
 * attached afterwards and keep the pipes drained, so a talkative backend does not block on a full
 * one. An exit after that point, such as the deliberate kill, finds the promise already settled
 * and changes nothing.
 */
function listening(child: ChildProcess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    child.stderr!.on("data", (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on("data", (chunk: Buffer) => {
      // Output is gathered before it is searched, since a chunk may end in the middle of a line.
      out += chunk.toString();
      if (out.split("\n").some((line) => line.startsWith("{"))) resolve();
    });
    child.once("exit", (code) =>
      reject(new Error(`backend ${name} stopped with ${code}: ${out}${err}`.slice(0, 2000))),
    );
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended, like the machine killed under load, emits no second exit;
  // waiting for one would hang the clean-up.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  // A child that ignores SIGTERM for ten seconds is killed outright, so stopping cannot wait on it
  // forever.
  const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Module-wide, so that the load check and allServing can quote haproxy's messages. It belongs to
 * the balancer started last; two runs at once in one process would mix them up.
 */
let balancerOutput = () => "";

async function startBalancer(
  dir: string,
  port: number,
  instances: Instance[],
): Promise<ChildProcess> {
  const config = path.join(dir, "haproxy.cfg");
  // A dead machine is marked down after two failed checks 300 ms apart; until then, retries and
  // redispatch move refused connections to another. The %s in X-Served-By is the server's name, on
  // which the checks rely. The closing empty string ends the file with a newline, which haproxy
  // expects.
  fs.writeFileSync(
    config,
    [
      "global",
      "  maxconn 2000",
      "defaults",
      "  mode http",
      "  timeout connect 2s",
      "  timeout client 30s",
      "  timeout server 30s",
      // A connection refused by a machine that died goes to another; a request it held fails.
      "  retries 3",
      "  option redispatch 1",
      // A machine busy with the load answers its check late, not never.
      "  timeout check 3s",
      "  option forwardfor",
      "frontend web",
      `  bind 127.0.0.1:${port}`,
      "  default_backend backends",
      "backend backends",
      "  balance roundrobin",
      "  option httpchk",
      "  http-check send meth GET uri /readyz ver HTTP/1.1 hdr Host localhost",
      "  http-check expect status 200",
      "  default-server inter 300ms fall 2 rise 2",
      "  http-response set-header X-Served-By %s",
      ...instances.map((i) => `  server ${i.name} 127.0.0.1:${i.port} check`),
      "",
    ].join("\n"),
  );
  // The -db flag keeps haproxy in the foreground, so this child is the balancer itself and can be
  // stopped by signal.
  const child = spawn("haproxy", ["-f", config, "-db"], { stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  child.stdout!.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (out += chunk.toString()));
  // Settles only whether the program could be started, for instance rejecting when haproxy is not
  // installed. It may not be listening yet; allServing waits for that.
  await new Promise<void>((resolve, reject) => {
    child.once("spawn", () => resolve());
    child.once("error", reject);
  });
  child.once("exit", (code) => {
    // A non-zero code, as after a rejected configuration, is printed with the output; a normal
    // stop stays quiet.
    if (code) console.error(`haproxy stopped with ${code}: ${out}`);
  });
  balancerOutput = () => out;
  return child;
}

/** Waits until the balancer hands requests to every machine. */
async function allServing(port: number, instances: Instance[]): Promise<void> {
  const count = instances.length;
  const deadline = Date.now() + 30_000;
  // Repeated requests gather names until every machine has answered 200 through the balancer.
  // Errors before haproxy listens just lead to another try 100 ms later.
  const seen = new Set<string>();
  while (Date.now() < deadline) {
    try {
      const answer = await request(port, "GET", "/readyz");
      if (answer.status === 200) seen.add(String(answer.headers["x-served-by"]));
      if (seen.size >= count) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // After 30 seconds each machine is asked directly, which tells a backend that is not ready from
  // one the balancer cannot reach. A failed request becomes a value here, so one dead machine does
  // not hide the state of the others.
  const direct = await Promise.all(
    instances.map(async (i) => {
      const answer = await request(i.port, "GET", "/readyz").catch((error: Error) => error);
      return `${i.name} ${answer instanceof Error ? answer.message : answer.status}`;
    }),
  );
  throw new Error(
    `the balancer reached only ${[...seen].join(", ") || "no machine"}; /readyz: ${direct.join(", ")}\n${balancerOutput()}`,
  );
}

/**
 * Gives one line for each check in the order they ran, then the totals.
 */
export function formatReport(report: ScaleReport): string {
  return [
    ...report.checks.map((x) => `${x.ok ? "yes" : "NO "}  ${x.name}: ${x.detail}`),
    `${report.engine}: ${report.requests} requests, ${report.errors} errors, ${report.kills} kills, ${report.rowsChecked} rows checked`,
  ].join("\n");
}
