/*
 * Takes backups of real data folders, restores them elsewhere and compares rows, files, keys and
 * permissions with the source. The first test calls the backup functions directly while a writer
 * keeps adding rows and files in the same process. The others check that a folder already in use
 * is refused, and that the command line does the same work as the functions. Each test uses its
 * own temporary folders, and a backup folder has to be written before it can be restored.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createApp, createContext, repoRoot } from "../src/app";
import { backupDataDir, restoreDataDir } from "../src/ops/backup";
import { carecellRoutes } from "../src/routes/carecells";
import { seedAccounts } from "../src/seed/accounts";
import { demoAccessCodes, seedCarecells } from "../src/seed/carecells";
import { storeFile, writeWithFiles } from "../src/storage/object_store";
import { tempDir } from "./helpers";
import { openDatabase, run } from "../src/db/database";

/** npm run backup / restore, as an operator runs them. */
function cli(command: string, folder: string, dataDir: string) {
  // The script path is relative, so the working directory must be the repository root. DATA_DIR
  // comes after the copied environment and thus overrides a value set there.
  return spawnSync(
    process.execPath,
    ["--import", "tsx", "server/src/ops/backup_cli.ts", command, folder],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: dataDir }, encoding: "utf8" },
  );
}

/**
 * Lets the event loop run one turn. The waiting loops below need it, because a loop that never
 * yielded to I/O would keep the writer from getting any further.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("backup and restore", () => {
  it("a backup taken during writes holds every row and file acknowledged before it", async () => {
    const dataDir = tempDir();
    const ctx = await createContext({
      dataDir,
      log: () => {},
      seedModules: [
        { name: "accounts", run: seedAccounts },
        { name: "carecells", run: seedCarecells },
      ],
    });
    await run(ctx.sql, "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)");
    // Each write: a row and a file in one transaction, acknowledged once the file is in place.
    const acknowledged: number[] = [];
    let n = 0;
    const write = async () => {
      const id = ++n;
      await writeWithFiles(ctx, async (tx) => {
        await run(tx, "INSERT INTO notes (id, text) VALUES (?, ?)", id, `catatan ${id}`);
        await storeFile(ctx, tx, {
          modelType: "note",
          modelId: id,
          fileName: `n${id}.txt`,
          bytes: `isi ${id}`,
        });
      });
      acknowledged.push(id);
    };
    let writing = true;
    // Starts at once and runs beside the test until the flag is cleared. Each write is awaited
    // before the next begins, so ids are acknowledged in rising order and at most one write is in
    // flight.
    const writer = (async () => {
      while (writing) {
        for (let i = 0; i < 5; i++) await write();
        await tick();
      }
    })();
    while (acknowledged.length < 50) await tick();

    const before = acknowledged.length;
    const folder = path.join(tempDir(), "backup");
    const summary = await backupDataDir(dataDir, folder);
    const during = acknowledged.length;
    // Fifty more writes after the backup has ended make sure there are later rows which the copy
    // must not contain.
    while (acknowledged.length < during + 50) await tick();
    writing = false;
    // The writer has to finish its last batch before the database closes, or a write could meet a
    // closed connection.
    await writer;
    await ctx.closeDatabase();
    expect(summary.missing).toEqual([]);

    const restored = path.join(tempDir(), "data");
    restoreDataDir(folder, restored);
    const db = openDatabase(path.join(restored, "tovana.sqlite"));
    const ids = db.prepare("SELECT id FROM notes ORDER BY id").pluck().all() as number[];
    // Every write acknowledged before the backup began; none begun after it ended. The one
    // write in flight then may have committed while its file was still being moved into place.
    expect(ids.slice(0, before)).toEqual(acknowledged.slice(0, before));
    expect(ids.length).toBeLessThanOrEqual(during + 1);
    const media = db
      .prepare("SELECT model_id, disk_path FROM media WHERE model_type = 'note' ORDER BY model_id")
      .all() as { model_id: number; disk_path: string }[];
    // A note and its media row are inserted in one transaction, so the copy must hold both or
    // neither, for exactly the same ids.
    expect(media.map((m) => m.model_id)).toEqual(ids);
    for (const m of media) {
      // The text carries the id, so a file stored under another row's path would show up here.
      expect(fs.readFileSync(path.join(restored, "objects", m.disk_path), "utf8")).toBe(
        `isi ${m.model_id}`,
      );
    }
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    db.close();

    // The restored demo folder starts, and its access codes still open.
    const again = await createContext({ dataDir: restored, log: () => {} });
    const res = await createApp(again, { routes: [carecellRoutes] }).request(
      `http://localhost/api/carecell-passwords?q=${demoAccessCodes.privileged.code}`,
    );
    expect(((await res.json()) as { data: unknown[] }).data).toHaveLength(1);
    await again.closeDatabase();
  });

  it("refuses a target that holds anything, and leaves it as it was", async () => {
    const dataDir = tempDir();
    await (await createContext({ dataDir, seed: false, log: () => {} })).closeDatabase();
    const used = tempDir();
    fs.writeFileSync(path.join(used, "other.txt"), "x");
    await expect(backupDataDir(dataDir, used)).rejects.toThrow(/not empty/);
    expect(fs.readdirSync(used)).toEqual(["other.txt"]);

    const folder = path.join(tempDir(), "b");
    await backupDataDir(dataDir, folder);
    const before = fs.readdirSync(dataDir).sort();
    // In this test the name run is the finished child process and hides the imported SQL helper.
    const run = cli("restore", folder, dataDir);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/not empty: restore only into an empty DATA_DIR/);
    // The operator should see the message alone, without the lines of a stack trace.
    expect(run.stderr).not.toMatch(/\n\s+at /);
    expect(fs.readdirSync(dataDir).sort()).toEqual(before);
  });

  it("the commands back up a folder and restore it", async () => {
    const dataDir = tempDir();
    const ctx = await createContext({ dataDir, seed: false, log: () => {} });
    await storeFile(ctx, ctx.sql, { modelType: "demo", modelId: 1, fileName: "a.txt", bytes: "a" });
    await ctx.closeDatabase();
    // Written by hand, since this test does nothing else that would make it. The signing-secret
    // compared below is not written here, so createContext must have left it in the folder.
    fs.writeFileSync(path.join(dataDir, "vapid-keys.json"), '{"publicKey":"p"}');
    const folder = path.join(tempDir(), "b");
    const restored = path.join(tempDir(), "r");
    // The order matters: restore reads the folder that backup has just filled.
    for (const [command, dir] of [
      ["backup", dataDir],
      ["restore", restored],
    ]) {
      const run = cli(command, folder, dir);
      expect(run.stderr).toBe("");
      expect(run.status).toBe(0);
    }
    expect(fs.readdirSync(path.join(restored, "objects"))).toHaveLength(1);
    // The demo folder's own keys come along: its codes, addresses and subscriptions need them.
    for (const name of ["signing-secret", "vapid-keys.json"]) {
      expect(fs.readFileSync(path.join(restored, name), "utf8")).toBe(
        fs.readFileSync(path.join(dataDir, name), "utf8"),
      );
    }
    // The mask keeps only the permission bits; 0o600 lets the owner read and write and gives
    // nobody else access.
    expect(fs.statSync(path.join(restored, "tovana.sqlite")).mode & 0o777).toBe(0o600);
  });
});
