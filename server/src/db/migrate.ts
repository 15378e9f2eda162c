import type { Db } from "./database";

/** The database cannot be brought to this code's schema; the message says what to do. */
export class MigrationError extends Error {
  override name = "MigrationError";
}

function newerDatabase(version: number, known: number): MigrationError {
  return new MigrationError(
    `The database is at schema version ${version}, but this code knows only ${known} migrations: ` +
      "it was used by a newer version of the backend. Run that version again, or restore a backup " +
      "made before the upgrade into an empty DATA_DIR (npm run restore -- <backup folder>).",
  );
}

export interface Migration {
  /** The key recorded once it has run: its file's stem, "0004_accounts". Never renamed. */
  name: string;
  up(db: Db): void;
}

/**
 * Runs the migrations the database has not seen yet, oldest first, each in its own
 * transaction, and records each by name in `schema_migrations`. The list may only grow at its
 * end: the names already applied must be the list's first entries, in order, or nothing runs.
 *
 * A database from before the table counted its migrations in PRAGMA user_version; those are
 * taken to be the list's first ones and recorded by name. user_version still follows the count,
 * so an older build refuses a database it cannot know.
 *
 * Returns how many had been applied before, 0 for a new database.
 */
export function runMigrations(
  db: Db,
  migrations: readonly Migration[],
  options: {
    /** Called once before the first pending migration of a database that had some applied. */
    beforeMigrating?: (applied: number) => void;
  } = {},
): number {
  const names = migrations.map((m) => m.name);
  const twice = names.find((name, i) => names.indexOf(name) !== i);
  if (twice) throw new MigrationError(`Migration "${twice}" is listed twice.`);

  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    position INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    applied_at TEXT NOT NULL
  )`);
  carryOverUserVersion(db, migrations);

  const applied = db
    .prepare("SELECT name FROM schema_migrations ORDER BY position")
    .pluck()
    .all() as string[];
  if (applied.length > migrations.length) throw newerDatabase(applied.length, migrations.length);
  applied.forEach((name, i) => {
    if (name !== names[i]) {
      throw new MigrationError(
        `Migration ${i + 1} was applied as "${name}" but is listed as "${names[i]}": ` +
          "an applied migration was renamed, removed or moved. Append new ones at the end.",
      );
    }
  });

  const record = db.prepare(
    "INSERT INTO schema_migrations (position, name, applied_at) VALUES (?, ?, ?)",
  );
  if (applied.length > 0 && applied.length < migrations.length) {
    options.beforeMigrating?.(applied.length);
  }
  for (let version = applied.length + 1; version <= migrations.length; version++) {
    const migration = migrations[version - 1];
    const apply = db.transaction(() => {
      migration.up(db);
      record.run(version, migration.name, new Date().toISOString());
      db.pragma(`user_version = ${version}`);
    });
    try {
      apply();
    } catch (error) {
      throw new MigrationError(
        `Migration ${version} (${migration.name}) failed: ${String(error)}`,
        {
          cause: error,
        },
      );
    }
  }
  return applied.length;
}

/** Records by name the migrations that an older database counted in user_version. */
function carryOverUserVersion(db: Db, migrations: readonly Migration[]): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  const recorded = db.prepare("SELECT COUNT(*) FROM schema_migrations").pluck().get() as number;
  if (version === 0 || recorded > 0) return;
  if (version > migrations.length) throw newerDatabase(version, migrations.length);
  const record = db.prepare(
    "INSERT INTO schema_migrations (position, name, applied_at) VALUES (?, ?, ?)",
  );
  const at = new Date().toISOString();
  db.transaction(() => {
    migrations.slice(0, version).forEach((m, i) => record.run(i + 1, m.name, at));
  })();
}
