import { sql } from "kysely";
import { ddlFor } from "./dialect";
import { engineOf, sqliteConnectionOf, type Engine, type Sql } from "./sql";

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

/** What a migration is given: its DDL is written once, in SQLite's words (see `ddlFor`). */
export interface MigrationDb {
  engine: Engine;
  exec(ddl: string): Promise<void>;
}

export interface Migration {
  /** The key recorded once it has run: its file's stem, "0004_accounts". Never renamed. */
  name: string;
  up(db: MigrationDb): Promise<void>;
}

/** Held while one machine migrates, so machines that start together migrate once. */
const MIGRATION_LOCK = 7_462_000;

/**
 * Runs the migrations the database has not seen yet, oldest first, each in its own
 * transaction, and records each by name in `schema_migrations`. The list may only grow at its
 * end: the names already applied must be the list's first entries, in order, or nothing runs.
 *
 * A SQLite database from before the table counted its migrations in PRAGMA user_version; those
 * are taken to be the list's first ones and recorded by name. user_version still follows the
 * count, so an older build refuses a database it cannot know.
 *
 * Returns how many had been applied before, 0 for a new database.
 */
export async function runMigrations(
  db: Sql,
  migrations: readonly Migration[],
  options: {
    /** Called once before the first pending migration of a database that had some applied. */
    beforeMigrating?: (applied: number) => Promise<void> | void;
  } = {},
): Promise<number> {
  const names = migrations.map((m) => m.name);
  const twice = names.find((name, i) => names.indexOf(name) !== i);
  if (twice) throw new MigrationError(`Migration "${twice}" is listed twice.`);
  const engine = engineOf(db);

  return db.connection().execute(async (conn) => {
    if (engine === "postgres") await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await sql
        .raw(
          `CREATE TABLE IF NOT EXISTS schema_migrations (
            position INTEGER PRIMARY KEY,
            name TEXT NOT NULL UNIQUE,
            applied_at TEXT NOT NULL
          )`,
        )
        .execute(conn);
      if (engine === "sqlite") await carryOverUserVersion(conn, migrations);

      const applied = await appliedNames(conn);
      if (applied.length > migrations.length)
        throw newerDatabase(applied.length, migrations.length);
      applied.forEach((name, i) => {
        if (name !== names[i]) {
          throw new MigrationError(
            `Migration ${i + 1} was applied as "${name}" but is listed as "${names[i]}": ` +
              "an applied migration was renamed, removed or moved. Append new ones at the end.",
          );
        }
      });

      if (applied.length > 0 && applied.length < migrations.length) {
        await options.beforeMigrating?.(applied.length);
      }
      const target: MigrationDb = {
        engine,
        exec: async (ddl) => {
          // SQLite prepares one statement at a time; its own exec takes a whole script.
          const raw = sqliteConnectionOf(db);
          if (raw) raw.exec(ddl);
          else await sql.raw(ddlFor(engine, ddl)).execute(conn);
        },
      };
      for (let version = applied.length + 1; version <= migrations.length; version++) {
        const migration = migrations[version - 1];
        await sql.raw(engine === "sqlite" ? "BEGIN IMMEDIATE" : "BEGIN").execute(conn);
        try {
          await migration.up(target);
          await sql`INSERT INTO schema_migrations (position, name, applied_at)
                    VALUES (${version}, ${migration.name}, ${new Date().toISOString()})`.execute(
            conn,
          );
          if (engine === "sqlite") await sql.raw(`PRAGMA user_version = ${version}`).execute(conn);
          await sql.raw("COMMIT").execute(conn);
        } catch (error) {
          await sql.raw("ROLLBACK").execute(conn);
          throw new MigrationError(
            `Migration ${version} (${migration.name}) failed: ${String(error)}`,
            { cause: error },
          );
        }
      }
      return applied.length;
    } finally {
      if (engine === "postgres") {
        await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
      }
    }
  });
}

async function appliedNames(db: Sql): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    SELECT name FROM schema_migrations ORDER BY position`.execute(db);
  return rows.map((row) => row.name);
}

/** How many migrations the database has recorded; 0 when it has none (or no table yet). */
export async function appliedCount(db: Sql): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM schema_migrations`.execute(
    db,
  );
  return Number(rows[0]?.n ?? 0);
}

/** Records by name the migrations that an older database counted in user_version. */
async function carryOverUserVersion(db: Sql, migrations: readonly Migration[]): Promise<void> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  const version = rows[0]?.user_version ?? 0;
  const recorded = await appliedCount(db);
  if (version === 0 || recorded > 0) return;
  if (version > migrations.length) throw newerDatabase(version, migrations.length);
  const at = new Date().toISOString();
  await sql.raw("BEGIN IMMEDIATE").execute(db);
  for (const [i, m] of migrations.slice(0, version).entries()) {
    await sql`INSERT INTO schema_migrations (position, name, applied_at)
              VALUES (${i + 1}, ${m.name}, ${at})`.execute(db);
  }
  await sql.raw("COMMIT").execute(db);
}
