import fs from "node:fs";
import Database from "better-sqlite3";
import { sql, type RawBuilder } from "kysely";
import type { Sql } from "./sql";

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

/**
 * SQL text with "?" placeholders as a query both engines read (PostgreSQL numbers its
 * placeholders). Written for the statements that read best as SQL; the query builder is the
 * first choice for the rest.
 */
export function query<Row = unknown>(text: string, parameters: readonly unknown[]): RawBuilder<Row> {
  const parts = text.split("?");
  if (parts.length - 1 !== parameters.length) {
    throw new Error(`${parts.length - 1} placeholders but ${parameters.length} values: ${text}`);
  }
  return sql<Row>(Object.assign(parts, { raw: parts }) as TemplateStringsArray, ...parameters);
}

/** The first row of a query, typed by the caller, or undefined. */
export async function one<Row>(db: Sql, text: string, ...parameters: unknown[]): Promise<Row | undefined> {
  return (await query<Row>(text, parameters).execute(db)).rows[0];
}

/** Every row of a query, typed by the caller. */
export async function all<Row>(db: Sql, text: string, ...parameters: unknown[]): Promise<Row[]> {
  return (await query<Row>(text, parameters).execute(db)).rows;
}

/** Runs a statement; how many rows it changed. Use RETURNING for a new row's id. */
export async function run(db: Sql, text: string, ...parameters: unknown[]): Promise<number> {
  const result = await query(text, parameters).execute(db);
  return Number(result.numAffectedRows ?? 0);
}

/** A row of a query on the SQLite connection itself (leaving: use `one`). */
export function oneSync<Row>(db: Db, sql: string, ...parameters: unknown[]): Row | undefined {
  return statement(db, sql).get(...parameters) as Row | undefined;
}

/** Every row of a query on the SQLite connection itself (leaving: use `all`). */
export function allSync<Row>(db: Db, sql: string, ...parameters: unknown[]): Row[] {
  return statement(db, sql).all(...parameters) as Row[];
}

/** The SQLite connection's own transaction (leaving: use `writeTransaction` of ./sql). */
export function writeTransactionSync<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
