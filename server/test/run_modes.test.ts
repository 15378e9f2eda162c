/*
 * Checks how a start depends on its settings and on the data folder it finds: which environments
 * are refused, what demo and production seed, sweep or decline, how access codes and signed
 * addresses outlive a change of keys, and when the database is copied before migrating. Most tests
 * open a context on a temporary folder, close it, change the files or the keys, and open it again.
 * State therefore passes between two starts only through the folder, and a context is closed
 * before the next one opens on the same folder.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createApp, createContext, repoRoot, type ContextOptions } from "../src/app";
import { configFromEnv } from "../src/config";
import { MigrationError, runMigrations } from "../src/db/migrate";
import { sqliteSql } from "../src/db/sql";
import { migrations } from "../src/db/migrations";
import { carecellRoutes } from "../src/routes/carecells";
import { accessCodeHash } from "../src/routes/carecells_support";
import { seedAccounts } from "../src/seed/accounts";
import { demoAccessCodes, seedCarecells } from "../src/seed/carecells";
import { mediaOf, storeFile, temporaryUrl } from "../src/storage/object_store";
import { tempDir } from "./helpers";
import { openDatabase } from "../src/db/database";

/**
 * Each key has 64 characters, well over the minimum of 32, and the three differ because a key for
 * the codes that equals a signing secret is refused.
 */
const KEY_A = "a".repeat(64);
const KEY_B = "b".repeat(64);
const CODE_KEY = "c".repeat(64);
const uuid = () => crypto.randomUUID();

/**
 * The silent log comes before the spread, so a test can still pass its own.
 */
function open(options: ContextOptions) {
  return createContext({ log: () => {}, ...options });
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass literals.
 * pluck makes get return the bare number instead of a row object.
 */
function count(ctx: { sqlite?: ReturnType<typeof openDatabase> }, table: string): number {
  return ctx.sqlite!.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
}

describe("production settings", () => {
  // Each row pairs an environment with a pattern its error must match. In the fifth row the code
  // key equals an old signing secret, not the current one, and is still refused. The rows without
  // NODE_ENV show that the length and gateway rules hold outside production too.
  it.each([
    [{ NODE_ENV: "production" }, /SIGNING_SECRET and ACCESS_CODE_KEY/],
    [{ NODE_ENV: "production", SIGNING_SECRET: KEY_A }, /needs ACCESS_CODE_KEY/],
    [{ NODE_ENV: "production", ACCESS_CODE_KEY: CODE_KEY }, /needs SIGNING_SECRET/],
    [{ NODE_ENV: "production", SIGNING_SECRET: KEY_A, ACCESS_CODE_KEY: KEY_A }, /must differ/],
    [{ SIGNING_SECRET: KEY_A, OLD_SIGNING_SECRETS: KEY_B, ACCESS_CODE_KEY: KEY_B }, /must differ/],
    [{ SIGNING_SECRET: "short" }, /SIGNING_SECRET must be at least 32/],
    [{ OLD_SIGNING_SECRETS: `${KEY_B},short` }, /OLD_SIGNING_SECRETS must be at least 32/],
    [{ SMS_SENDER: "carrier-pigeon" }, /SMS_SENDER/],
    [{ SMS_SENDER: "http" }, /SMS_HTTP_URL/],
    [{ SMS_SENDER: "http", SMS_HTTP_URL: "gateway.local/send" }, /SMS_HTTP_URL/],
    [{ SMS_SENDER: "http", SMS_HTTP_URL: "http://g.local", SMS_HTTP_METHOD: "DELETE" }, /METHOD/],
    [{ SMS_SENDER: "http", SMS_HTTP_URL: "http://g.local", SMS_HTTP_HEADERS: "[1]" }, /HEADERS/],
    [
      {
        SMS_SENDER: "http",
        SMS_HTTP_URL: "http://g.local",
        SMS_HTTP_HEADERS: '{"X-Key": "a\\nb"}',
      },
      /HEADERS/,
    ],
    [
      {
        SMS_SENDER: "http",
        SMS_HTTP_URL: "http://g.local",
        SMS_HTTP_METHOD: "GET",
        SMS_HTTP_BODY: "x",
      },
      /SMS_HTTP_BODY/,
    ],
    [
      { SMS_SENDER: "http", SMS_HTTP_URL: "http://g.local", SMS_HTTP_SUCCESS_STATUS: "ok" },
      /STATUS/,
    ],
    [{ SMS_SENDER: "http", SMS_HTTP_URL: "http://g.local", SMS_HTTP_TIMEOUT_MS: "0" }, /TIMEOUT/],
  ])("refuses %o", (env, message) => {
    // The call is wrapped in a function because a direct call would throw before expect could
    // catch it.
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it("reads a production start and a gateway", () => {
    const config = configFromEnv({
      NODE_ENV: "production",
      SIGNING_SECRET: KEY_A,
      OLD_SIGNING_SECRETS: ` ${KEY_B} `,
      ACCESS_CODE_KEY: CODE_KEY,
      SMS_SENDER: "http",
      SMS_HTTP_URL: "https://sms.example/send?to={phone_international}",
      SMS_HTTP_HEADERS: '{"Authorization": "Bearer t"}',
      SMS_HTTP_SUCCESS_STATUS: "200, 202-204",
    });
    // The old secret was given with a space on either side, so the exact match shows that entries
    // are trimmed.
    expect(config).toMatchObject({ mode: "production", oldSigningSecrets: [KEY_B] });
    // Narrows the union type, so that the gateway's own fields can be read below.
    if (config.sms.kind !== "http") throw new Error("expected the gateway");
    // No method was set in the environment, so POST is the default.
    expect(config.sms).toMatchObject({ method: "POST", headers: { Authorization: "Bearer t" } });
    // "200, 202-204" is one status and one range with both ends included: 201 falls into the gap
    // and 205 lies past the end.
    expect([200, 201, 202, 204, 205].map(config.sms.successStatus)).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
  });

  it("a production start without its keys says what to set, without a stack trace", () => {
    // The real entry point runs in a child process, because its exit status and stderr can only be
    // seen from outside. The overrides follow the inherited environment so that they win, and
    // DATA_DIR keeps the start away from a real folder.
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: repoRoot,
      env: { ...process.env, NODE_ENV: "production", SIGNING_SECRET: "", DATA_DIR: tempDir() },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/SIGNING_SECRET and ACCESS_CODE_KEY/);
    // Stack frames are printed as indented lines starting with "at", so none may follow the
    // message.
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});

describe("demo and production data folders", () => {
  it("production seeds nothing and makes no secret file; demo does both", async () => {
    const prod = tempDir();
    // Seeding is not switched off here, so the zero counts below come from the production mode
    // itself.
    const p = await open({
      dataDir: prod,
      mode: "production",
      signingSecret: KEY_A,
      accessCodeKey: CODE_KEY,
    });
    expect([count(p, "users"), count(p, "media"), count(p, "seed_runs")]).toEqual([0, 0, 0]);
    await p.closeDatabase();
    expect(fs.existsSync(path.join(prod, "signing-secret"))).toBe(false);
    // createContext is called without configFromEnv, so the rule about the missing key is enforced
    // at this level as well.
    await expect(
      open({ dataDir: tempDir(), mode: "production", signingSecret: KEY_A }),
    ).rejects.toThrow(/ACCESS_CODE_KEY/);

    const demo = tempDir();
    // With no signing secret passed, the context makes one and keeps it in the folder: 64 hex
    // digits and a newline.
    const d = await open({
      dataDir: demo,
      seedModules: [{ name: "accounts", run: seedAccounts }],
    });
    expect(count(d, "users")).toBeGreaterThan(0);
    await d.closeDatabase();
    expect(fs.readFileSync(path.join(demo, "signing-secret"), "utf8")).toMatch(/^[0-9a-f]{64}\n$/);
  });

  // What each start does with a folder no row names, and with the files of a lost database.
  it.each([
    ["demo", "with its database", "removes the orphan"],
    ["production", "with its database", "keeps every folder"],
    ["demo", "without its database", "sets the folders aside"],
    ["production", "without its database", "refuses to start"],
  ] as const)("%s, %s: %s", async (mode, state, outcome) => {
    const dataDir = tempDir();
    const keys = { signingSecret: KEY_A, accessCodeKey: CODE_KEY };
    // Nothing is seeded, so the file stored next is the only object that has a row.
    const first = await open({ dataDir, mode, ...keys, seed: false });
    const kept = await storeFile(first, first.sql, {
      modelType: "demo",
      modelId: 1,
      fileName: "a.txt",
      bytes: "a",
    });
    await first.closeDatabase();
    const objects = path.join(dataDir, "objects");
    const orphan = uuid();
    // The folder is made by hand after the close. Its name is a UUID like that of a stored file,
    // and only the absence of a row tells the two apart.
    fs.mkdirSync(path.join(objects, orphan));
    fs.writeFileSync(path.join(objects, orphan, "x.txt"), "x");
    if (state === "without its database") {
      for (const name of fs.readdirSync(dataDir)) {
        // The prefix also covers the files SQLite may keep beside the database, such as its WAL,
        // so nothing of the old database is left for the next start.
        if (name.startsWith("tovana.sqlite")) fs.rmSync(path.join(dataDir, name));
      }
    }

    // Closes what it opens, so it can run twice on the same folder.
    const start = async () => (await open({ dataDir, mode, ...keys, seed: false })).closeDatabase();
    if (outcome === "refuses to start") {
      // The s flag lets the dot match line breaks, so the pattern also holds for a message of
      // several lines.
      await expect(start()).rejects.toThrow(/tovana\.sqlite is missing.*npm run restore/s);
      return;
    }
    await start();
    // The store keeps its staging folder inside objects, and that folder is not a stored file.
    const folders = (dir: string) => fs.readdirSync(dir).filter((name) => name !== ".incoming");
    if (outcome === "sets the folders aside") {
      // The hyphen matters: the live folder is called plain "objects" and must not be counted.
      const aside = fs.readdirSync(dataDir).filter((name) => name.startsWith("objects-"));
      expect(aside).toHaveLength(1);
      // With the database gone no row can tell kept from orphan, so both must be there. Names are
      // sorted because random UUIDs come in no fixed order.
      expect(folders(path.join(dataDir, aside[0])).sort()).toEqual([kept.uuid, orphan].sort());
      expect(folders(objects)).toEqual([]);
      // A second start, on the new database, has nothing of the old to sweep.
      await start();
      expect(folders(path.join(dataDir, aside[0]))).toHaveLength(2);
      return;
    }
    expect(folders(objects).sort()).toEqual(
      (outcome === "removes the orphan" ? [kept.uuid] : [kept.uuid, orphan]).sort(),
    );
  });
});

describe("keys", () => {
  /** A demo folder as earlier builds left it: the codes hashed with the folder's own secret. */
  async function demoFolder() {
    const dataDir = tempDir();
    const ctx = await open({
      dataDir,
      seedModules: [
        { name: "accounts", run: seedAccounts },
        { name: "carecells", run: seedCarecells },
      ],
    });
    await ctx.closeDatabase();
    return dataDir;
  }

  // Makes one start with the given keys. `opens` says that the route found exactly one entry for
  // the code; `rekeyed` says that a row is stored under the hash these keys produce, so the route
  // did not merely accept a hash made with an older key.
  async function codeOpens(options: ContextOptions, code: string) {
    const ctx = await open({ ...options, seed: false });
    const app = createApp(ctx, { routes: [carecellRoutes] });
    const res = await app.request(
      `http://localhost/api/carecell-passwords?q=${encodeURIComponent(code)}`,
    );
    const body = (await res.json()) as { data: unknown[] };
    // Has to run before the close, since it reads the open database.
    const rekeyed = ctx
      .sqlite!.prepare("SELECT 1 FROM carecell_access_codes WHERE code_hash = ?")
      .get(accessCodeHash(ctx, code));
    await ctx.closeDatabase();
    return { opens: body.data.length === 1, rekeyed: Boolean(rekeyed) };
  }

  it.each([
    ["as it was", {}],
    ["with a signing secret set", { signingSecret: KEY_A }],
    ["with a key for the codes", { accessCodeKey: CODE_KEY }],
    ["in production", { mode: "production", signingSecret: KEY_A, accessCodeKey: CODE_KEY }],
  ] as const)("a demo folder's access codes still open %s", async (_, keys) => {
    const dataDir = await demoFolder();
    const options = { dataDir, ...keys } as ContextOptions;
    // Each codeOpens is a new start on the same folder, so the second code is looked up after
    // these keys have already been used there once.
    for (const code of [demoAccessCodes.privileged.code, demoAccessCodes.rayon.code]) {
      expect(await codeOpens(options, code)).toEqual({ opens: true, rekeyed: true });
    }
    // A code outside the two above finds nothing, which shows that they open because they match.
    expect((await codeOpens(options, "ZONA-TVP-2025")).opens).toBe(false);
  });

  it("codes keyed apart from the signing secret survive its rotation", async () => {
    const dataDir = tempDir();
    const base = { dataDir, mode: "production", accessCodeKey: CODE_KEY } as const;
    const ctx = await open({ ...base, signingSecret: KEY_A });
    // The production start leaves no seeded codes, so the row is added by hand, hashed with the
    // keys of this first start.
    ctx
      .sqlite!.prepare(
        `INSERT INTO carecell_access_codes (code_hash, cc_id_start, hak, description, created_at)
         VALUES (?, 'TVP', 'ZL', 'x', 'x')`,
      )
      .run(accessCodeHash(ctx, "KODE-ROTASI-1"));
    await ctx.closeDatabase();
    // Only the signing secret has changed. The hash computed now still equals the stored one,
    // because it depends on CODE_KEY alone.
    expect(await codeOpens({ ...base, signingSecret: KEY_B }, "KODE-ROTASI-1")).toEqual({
      opens: true,
      rekeyed: true,
    });
  });

  it("a signed address stays good after a rotation while its old secret is listed", async () => {
    const dataDir = tempDir();
    const before = await open({ dataDir, signingSecret: KEY_A, seed: false });
    await storeFile(before, before.sql, {
      modelType: "demo",
      modelId: 1,
      fileName: "a.txt",
      bytes: "hello",
    });
    const row = (await mediaOf(before, "demo", 1))[0];
    // The same host is passed to the later starts. With another one, the old and fresh addresses
    // would differ by host and comparing them would say nothing about the secret.
    before.urls.objectStore = "http://storage.localhost";
    const oldAddress = temporaryUrl(before, row.disk_path);
    await before.closeDatabase();

    // Makes one start, requests the address, and signs a fresh address for the same file with the
    // secret current in that start.
    const fetchWith = async (options: Partial<ContextOptions>, address: string) => {
      const ctx = await open({
        dataDir,
        seed: false,
        objectStoreUrl: "http://storage.localhost",
        ...options,
      });
      const status = (await createApp(ctx).request(address)).status;
      const fresh = temporaryUrl(ctx, row.disk_path);
      await ctx.closeDatabase();
      return { status, fresh };
    };
    const rotated = await fetchWith(
      { signingSecret: KEY_B, oldSigningSecrets: [KEY_A] },
      oldAddress,
    );
    expect(rotated.status).toBe(200);
    expect(rotated.fresh).not.toBe(oldAddress);
    // KEY_A is no longer listed here, so a 200 proves that the fresh address was signed with
    // KEY_B.
    expect((await fetchWith({ signingSecret: KEY_B }, rotated.fresh)).status).toBe(200);
    // Once the old secret is dropped, what it signed stops working.
    expect((await fetchWith({ signingSecret: KEY_B }, oldAddress)).status).toBe(403);
  });
});

describe("migrating a data folder", () => {
  // The number is how many migrations the database already has. Zero means no database file at
  // all, and the full length leaves nothing to run; only the middle row has both data and a
  // migration to come.
  it.each([
    ["a new database", 0, false],
    ["a database one migration behind", migrations.length - 1, true],
    ["a current database", migrations.length, false],
  ])("%s: a copy before migrating only when it holds data", async (_, at, copied) => {
    const dataDir = tempDir();
    if (at > 0) {
      const db = openDatabase(path.join(dataDir, "tovana.sqlite"));
      await runMigrations(sqliteSql(db), migrations.slice(0, at));
      // The users table comes from the migrations, so the row can only be added after them.
      db.prepare(
        "INSERT INTO users (name, phone, created_at, updated_at) VALUES ('Rut', '0811', 'x', 'x')",
      ).run();
      db.close();
    }
    await (await open({ dataDir, seed: false })).closeDatabase();
    const backups = path.join(dataDir, "backups");
    // The folder may be absent when no copy was made, which counts as no files.
    const files = fs.existsSync(backups) ? fs.readdirSync(backups) : [];
    expect(files.length).toBe(copied ? 1 : 0);
    if (!copied) return;
    const copy = openDatabase(path.join(backups, files[0]));
    expect(copy.prepare("SELECT name FROM users").pluck().all()).toEqual(["Rut"]);
    // A copy taken after migrating would hold at + 1 rows here, so this fixes the order: copy
    // first, then migrate.
    expect(copy.prepare("SELECT COUNT(*) FROM schema_migrations").pluck().get()).toBe(at);
    copy.close();
  });

  it("refuses a database of a newer build, saying what to do", async () => {
    const dataDir = tempDir();
    const db = openDatabase(path.join(dataDir, "tovana.sqlite"));
    // Records one migration that this build's own list lacks. Its step does nothing, as only the
    // recorded name matters.
    await runMigrations(sqliteSql(db), [...migrations, { name: "9999_later", up: async () => {} }]);
    db.close();
    // Caught by hand so that the class and the message are checked on the same error. If the start
    // succeeds, this stays undefined and the first check fails.
    let error: unknown;
    try {
      await open({ dataDir, seed: false });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(MigrationError);
    expect((error as Error).message).toMatch(/newer version.*npm run restore/s);
  });
});
