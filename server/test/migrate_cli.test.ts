/*
 * Runs the migration command as a process of its own on temporary data folders and judges it by
 * its exit code and printed text. Before a run, migrated() can bring a folder's database to a
 * chosen state inside the test process, so the command meets a new folder, one that is a step
 * behind, or one that is ahead of the code.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../src/app";
import { openDatabase } from "../src/db/database";
import { runMigrations, type Migration } from "../src/db/migrate";
import { migrations } from "../src/db/migrations";
import { sqliteSql } from "../src/db/sql";
import { tempDir } from "./helpers";

const cli = path.join(repoRoot, "server/src/ops/migrate_cli.ts");

function migrate(dataDir: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
    // An inherited DATABASE_URL would name another database than the file in DATA_DIR. It is
    // deleted from a copy, so the test process keeps its own environment.
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ["--import", "tsx", cli], { env, stdio: "pipe" });
    let out = "";
    // Both output streams end up in one string, so the tests need not know which of them a message
    // was printed to.
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (out += chunk.toString()));
    // The code is null when a signal ended the process. The promise never rejects on a failed run;
    // the tests look at the code themselves.
    child.on("exit", (code) => resolve({ code, out }));
  });
}

async function migrated(dataDir: string, list: readonly Migration[]): Promise<void> {
  const db = openDatabase(path.join(dataDir, "tovana.sqlite"));
  const sql = sqliteSql(db);
  await runMigrations(sql, list);
  // The file is closed before the command opens it from the other process.
  await sql.destroy();
  db.close();
}

describe("npm run migrate on DATA_DIR's SQLite file", () => {
  it("applies every migration to a new folder, then finds it current", async () => {
    const dataDir = tempDir();
    const first = await migrate(dataDir);
    expect(first).toMatchObject({ code: 0 });
    expect(first.out).toContain(`Applied ${migrations.length} migrations`);
    expect((await migrate(dataDir)).out).toContain("is current");
  }, 60_000);

  it("copies a database that had migrations before it migrates further", async () => {
    const dataDir = tempDir();
    // Leaving out the last migration gives a database with a history and exactly one step to go,
    // which is the "Applied 1 migration" expected below.
    await migrated(dataDir, migrations.slice(0, -1));
    const run = await migrate(dataDir);
    expect(run).toMatchObject({ code: 0 });
    expect(run.out).toContain("Applied 1 migration to");
    expect(fs.readdirSync(path.join(dataDir, "backups"))).toHaveLength(1);
  }, 60_000);

  it("refuses a database newer than the code with what to do, and no stack trace", async () => {
    const dataDir = tempDir();
    // Its up does nothing, so only the record of its name puts the database ahead of the code.
    const later = { name: "9999_from_the_future", up: async () => {} };
    await migrated(dataDir, [...migrations, later]);
    const run = await migrate(dataDir);
    expect(run.code).toBe(1);
    expect(run.out).toMatch(/newer version of the backend/);
    // Matches the indented "at ..." lines of a JavaScript stack trace.
    expect(run.out).not.toMatch(/\n\s+at /);
  }, 60_000);
});
