import fs from "node:fs";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Opens (or creates) the SQLite file with the settings every connection needs. The file is
 * made readable by its owner alone; SQLite gives its WAL and shared-memory files the same mode.
 */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") {
    fs.closeSync(fs.openSync(file, "a", 0o600));
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
    }
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  // An answered write must survive a power cut too, not only a crash of the process: each
  // commit waits for its fsync (a fraction of a millisecond on an SSD).
  db.pragma("synchronous = FULL");
  return db;
}

/**
 * Preparing a statement costs more than running most of ours, so each connection keeps its
 * recent ones. Bounded, because a list's SQL varies with its filters ("IN (?, ?, ?)").
 */
const STATEMENT_CACHE_SIZE = 256;
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The connection's prepared statement for this SQL, prepared once and kept. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (prepared) {
    // Most recently used last, so the first entry is the one to drop.
    cache.delete(sql);
  } else {
    prepared = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  cache.set(sql, prepared);
  return prepared;
}

/** A row of a query, typed by the caller: the one place a row's type is asserted. */
export function one<Row>(db: Db, sql: string, ...parameters: unknown[]): Row | undefined {
  return statement(db, sql).get(...parameters) as Row | undefined;
}

/** Every row of a query, typed by the caller. */
export function all<Row>(db: Db, sql: string, ...parameters: unknown[]): Row[] {
  return statement(db, sql).all(...parameters) as Row[];
}

/**
 * Runs `work` in a transaction that takes the write lock as it begins (BEGIN IMMEDIATE),
 * waiting for it as long as the busy timeout allows. A transaction begun as a reader that
 * writes later cannot wait: when another process wrote in between, SQLite answers "database
 * is locked" at once. Any transaction that writes goes through here.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
