import type { Db } from "./database";

export interface Migration {
  /** Shown in errors; the position in the list is what counts. */
  name: string;
  up(db: Db): void;
}

/**
 * Runs the migrations the database has not seen yet, each in its own transaction.
 * PRAGMA user_version holds how many of the list have been applied, so the list may only grow
 * at its end: editing or reordering an applied migration would go unnoticed.
 * Returns the version the database had before, 0 for a new database.
 */
export function runMigrations(db: Db, migrations: readonly Migration[]): number {
  const before = db.pragma("user_version", { simple: true }) as number;
  if (before > migrations.length) {
    throw new Error(
      `The database is at schema version ${before}, but this code knows only ${migrations.length} migrations.`,
    );
  }
  for (let version = before + 1; version <= migrations.length; version++) {
    const migration = migrations[version - 1];
    const apply = db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${version}`);
    });
    try {
      apply();
    } catch (error) {
      throw new Error(`Migration ${version} (${migration.name}) failed: ${String(error)}`, {
        cause: error,
      });
    }
  }
  return before;
}
