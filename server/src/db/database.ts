import fs from "node:fs";
import Database from "better-sqlite3";
import { sql, type RawBuilder } from "kysely";
import { currentSql } from "./open_transactions";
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
export function query<Row = unknown>(
  text: string,
  parameters: readonly unknown[],
): RawBuilder<Row> {
  const named = parameters.length === 1 && isNamedValues(parameters[0]) ? parameters[0] : null;
  if (named && /@[a-z_]/i.test(text)) {
    // "@name" placeholders, read from one object of values: each use is a value of its own.
    const values: unknown[] = [];
    const pieces = text.split(/@([a-z_][a-z0-9_]*)/i).filter((piece, i) => {
      if (i % 2 === 0) return true;
      if (!Object.hasOwn(named, piece)) throw new Error(`No value for @${piece}: ${text}`);
      values.push(named[piece]);
      return false;
    });
    return sql<Row>(Object.assign(pieces, { raw: pieces }) as TemplateStringsArray, ...values);
  }
  const parts = text.split("?");
  if (parts.length - 1 !== parameters.length) {
    throw new Error(`${parts.length - 1} placeholders but ${parameters.length} values: ${text}`);
  }
  return sql<Row>(Object.assign(parts, { raw: parts }) as TemplateStringsArray, ...parameters);
}

function isNamedValues(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value) &&
    !(value instanceof Date)
  );
}

/** The first row of a query, typed by the caller, or undefined. */
export async function one<Row>(
  db: Sql,
  text: string,
  ...parameters: unknown[]
): Promise<Row | undefined> {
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

/** The first column of the first row, or undefined. */
export async function value<T>(
  db: Sql,
  text: string,
  ...parameters: unknown[]
): Promise<T | undefined> {
  const row = (await query<Record<string, T>>(text, parameters).execute(db)).rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}

/** The first column of every row. */
export async function column<T>(db: Sql, text: string, ...parameters: unknown[]): Promise<T[]> {
  const { rows } = await query<Record<string, T>>(text, parameters).execute(db);
  return rows.map((row) => Object.values(row)[0]);
}

/** Runs an INSERT and gives the new row's id (both engines read RETURNING). */
export async function insertId(db: Sql, text: string, ...parameters: unknown[]): Promise<number> {
  const { rows } = await query<{ id: number }>(`${text} RETURNING id`, parameters).execute(db);
  return Number(rows[0].id);
}

/** A statement written once and run many times (seeds, batches). */
export function prepared(root: Sql, text: string, options: { pluck?: boolean } = {}) {
  // Made once, run later: inside a transaction it runs in that transaction.
  const db = () => currentSql(root);
  return {
    /** How many rows it changed. */
    run: (...parameters: unknown[]) => run(db(), text, ...parameters),
    /** The new row's id. */
    insert: (...parameters: unknown[]) => insertId(db(), text, ...parameters),
    get: <Row = unknown>(...parameters: unknown[]) =>
      options.pluck ? value<Row>(db(), text, ...parameters) : one<Row>(db(), text, ...parameters),
    all: <Row = unknown>(...parameters: unknown[]) =>
      options.pluck ? column<Row>(db(), text, ...parameters) : all<Row>(db(), text, ...parameters),
  };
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
