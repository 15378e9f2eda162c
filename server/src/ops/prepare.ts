import fs from "node:fs";
import path from "node:path";
import { ConfigError, type RunMode } from "../config";
import { appliedCount, MigrationError, runMigrations } from "../db/migrate";
import { migrations } from "../db/migrations";
import type { FileStore } from "../storage/file_store";
import { storedFolders, sweepStoredFiles } from "../storage/object_store";
import { type Db } from "../db/database";
import { type Sql } from "../db/sql";

export const DATABASE_FILE = "tovana.sqlite";

/** Whether the data folder's database file was there before this start opened it. */
export function databaseExists(dataDir: string): boolean {
  try {
    return fs.statSync(path.join(dataDir, DATABASE_FILE)).size > 0;
  } catch {
    return false;
  }
}

/**
 * Brings the database to this code's schema and tidies the object store. Files are deleted
 * only in demo mode, and only when the database already held data: a missing or new database
 * cannot say which folders another copy of it still names.
 */
export async function prepareDataDir(
  sql: Sql,
  sqlite: Db | undefined,
  options: {
    mode: RunMode;
    dataDir: string;
    objectsDir: string;
    files: FileStore;
    existed: boolean;
    log: (line: string) => void;
  },
): Promise<void> {
  const { mode, dataDir, objectsDir, log } = options;
  if (!options.existed) {
    const folders = storedFolders(objectsDir).length;
    if (folders > 0 && mode === "production") {
      throw new ConfigError(
        `${path.join(dataDir, DATABASE_FILE)} is missing, but ${objectsDir} holds ${folders} stored files: ` +
          "restore the database from a backup (npm run restore -- <backup folder>, into an empty DATA_DIR), " +
          "or move objects/ away to start with an empty database.",
      );
    }
    if (folders > 0) {
      // Set aside whole, so that no later sweep takes them for orphans of the new database.
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      const aside = `${objectsDir}-without-database-${stamp}`;
      fs.renameSync(objectsDir, aside);
      fs.mkdirSync(objectsDir);
      log(
        `No database in ${dataDir}: a new one is made; the ${folders} stored files are in ${aside}.`,
      );
    }
  }
  // A shared database is migrated once, as a release step, before new code starts anywhere.
  if (!sqlite && mode === "production") {
    await refuseSchemaBehind(sql);
    await sweepStoredFiles(sql, options.files, { removeOrphans: false });
    return;
  }
  const before = await runMigrations(sql, migrations, {
    // PostgreSQL is copied by its own tools (pg_dump) before a release; see the README.
    beforeMigrating: sqlite
      ? (applied) => {
          const file = backupBeforeMigration(sqlite, dataDir, applied);
          log(`The database was copied to ${file} before migrating.`);
        }
      : undefined,
  });
  await sweepStoredFiles(sql, options.files, { removeOrphans: mode === "demo" && before > 0 });
}

/** A consistent copy of the database file, taken while nothing else writes (before a migration). */
export function backupBeforeMigration(db: Db, dataDir: string, applied: number): string {
  const dir = path.join(dataDir, "backups");
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const file = path.join(dir, `before-migration-${applied}-${stamp}.sqlite`);
  db.prepare("VACUUM INTO ?").run(file);
  fs.chmodSync(file, 0o600);
  return file;
}

/** A production start on PostgreSQL runs no migration: it says what to run instead. */
async function refuseSchemaBehind(sql: Sql): Promise<void> {
  let applied = 0;
  try {
    applied = await appliedCount(sql);
  } catch {
    // no schema_migrations yet: a database nothing has migrated
  }
  if (applied < migrations.length) {
    throw new MigrationError(
      `The database at DATABASE_URL has ${applied} of this code's ${migrations.length} migrations: ` +
        "run npm run migrate with the same DATABASE_URL (once, as a release step), then start again.",
    );
  }
  if (applied > migrations.length) {
    throw new MigrationError(
      `The database at DATABASE_URL has ${applied} migrations, but this code knows only ${migrations.length}: ` +
        "it was migrated by a newer version of the backend. Start that version instead.",
    );
  }
}
