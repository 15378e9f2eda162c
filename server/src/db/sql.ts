import type Database from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type Transaction,
} from "kysely";
import pg from "pg";
import { statement } from "./database";
import { openTransactions } from "./open_transactions";

export { currentSql, inTransaction } from "./open_transactions";
import type { Tables } from "./tables";

/**
 * The handle every query goes through, on SQLite or PostgreSQL alike. A `Transaction` is one
 * too, so a function that takes an `Sql` runs inside its caller's transaction when given one.
 */
export type Sql = Kysely<Tables>;
export type SqlTransaction = Transaction<Tables>;

export type Engine = "sqlite" | "postgres";

const engines = new WeakMap<object, Engine>();
const sqliteConnections = new WeakMap<object, Database.Database>();

/** The better-sqlite3 connection under a SQLite handle, for what only SQLite does (backups). */
export function sqliteConnectionOf(db: Sql): Database.Database | undefined {
  return sqliteConnections.get(db);
}

/** Which database answers behind this handle (a transaction answers for its database's). */
export function engineOf(db: Sql): Engine {
  return engines.get(db) ?? (db.isTransaction ? transactionEngines.get(db) : undefined) ?? "sqlite";
}
const transactionEngines = new WeakMap<object, Engine>();

/**
 * SQLite's transactions begin as writers (BEGIN IMMEDIATE): one begun as a reader that writes
 * later cannot wait for the lock, and answers "database is locked" at once when another
 * process wrote in between.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/**
 * The query handle over an open better-sqlite3 connection. Statements come from the
 * connection's own cache, since preparing costs more than running most of ours.
 */
export function sqliteSql(raw: Database.Database): Sql {
  const database = {
    prepare: (text: string) => statement(raw, text),
    // The connection belongs to whoever opened it; it is closed there.
    close: () => {},
  };
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database }) });
  engines.set(db, "sqlite");
  sqliteConnections.set(db, raw);
  return db;
}

// COUNT(*) and BIGINT columns come back as numbers, as SQLite gives them; our counts and ids
// stay far below 2^53. NUMERIC (SUM of BIGINT) likewise.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export interface PostgresOptions {
  url: string;
  /** Connections this process keeps at most. */
  poolSize?: number;
}

/** The query handle over a pool of PostgreSQL connections. */
export function postgresSql(options: PostgresOptions): { db: Sql; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    // A connection that cannot be had within this long is a failure, not a queue without end.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server drops must not end the process.
  pool.on("error", () => {});
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  engines.set(db, "postgres");
  return { db, pool };
}

/** Every write transaction on PostgreSQL takes this lock, so writers follow one another. */
const WRITE_LOCK = 7_462_001;

/**
 * Runs `work` in a write transaction and commits when it resolves. On SQLite one writer holds
 * the database at a time; on PostgreSQL a transaction-scoped advisory lock gives the same
 * order, so a check and the write that follows it see no other writer in between, on any
 * machine. Inside a transaction already, `work` joins it.
 */
export async function writeTransaction<T>(
  db: Sql,
  work: (tx: SqlTransaction) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as SqlTransaction);
  const open = openTransactions.getStore();
  if (open && open.root === db) return work(open.tx);
  const engine = engineOf(db);
  return db.transaction().execute(async (tx) => {
    transactionEngines.set(tx, engine);
    if (engine === "postgres") await sql`SELECT pg_advisory_xact_lock(${WRITE_LOCK})`.execute(tx);
    return openTransactions.run({ root: db, tx }, () => work(tx));
  });
}
