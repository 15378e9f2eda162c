/*
 * Migrates one database and exits: the one at DATABASE_URL when that is set, otherwise the SQLite
 * file in DATA_DIR. The branches fill in the same few variables, so the migration and the closing
 * after it are written once.
 */
import fs from "node:fs";
import path from "node:path";
import { openDatabase } from "../db/database";
import { MigrationError, runMigrations } from "../db/migrate";
import { migrations } from "../db/migrations";
import { postgresSql, sqliteSql, type Sql } from "../db/sql";
import { backupBeforeMigration, DATABASE_FILE } from "./prepare";

/*
 * npm run migrate: brings DATABASE_URL's database (or DATA_DIR's SQLite file) to this code's
 * schema and exits. A release step for several machines; machines that run it together
 * migrate once.
 */

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL?.trim();
  let db: Sql;
  let where: string;
  // Both stay as they are for PostgreSQL: nothing more to close and no copy made before migrating.
  let close: () => void = () => {};
  let backup: ((applied: number) => void) | undefined;
  if (url) {
    db = postgresSql({ url, poolSize: 1 }).db;
    where = `the database at DATABASE_URL`;
  } else {
    const dataDir = path.resolve(process.env.DATA_DIR?.trim() || "./data");
    fs.mkdirSync(dataDir, { recursive: true });
    const raw = openDatabase(path.join(dataDir, DATABASE_FILE));
    db = sqliteSql(raw);
    where = path.join(dataDir, DATABASE_FILE);
    close = () => raw.close();
    backup = (applied) => {
      const file = backupBeforeMigration(raw, dataDir, applied);
      console.log(`The database was copied to ${file} before migrating.`);
    };
  }
  try {
    const before = await runMigrations(db, migrations, { beforeMigrating: backup });
    // runMigrations returns how many migrations were applied before this run: with 12 known and 9
    // applied, ran is 3.
    const ran = migrations.length - before;
    console.log(
      ran === 0
        ? `${where} is current: ${migrations.length} migrations.`
        : `Applied ${ran} migration${ran === 1 ? "" : "s"} to ${where}; it has all ${migrations.length}.`,
    );
  } finally {
    // Runs after a failed migration too; the raw SQLite handle is closed last, after the layer
    // built on it.
    await db.destroy();
    close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof MigrationError ? error.message : error);
  process.exit(1);
});
