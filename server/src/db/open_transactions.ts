import { AsyncLocalStorage } from "node:async_hooks";
import type { Sql, SqlTransaction } from "./sql";

export const openTransactions = new AsyncLocalStorage<{ root: Sql; tx: SqlTransaction }>();

/**
 * The handle to query with here: the transaction this code runs inside, if it was started on
 * `root`, else `root`. Code called from inside a transaction then takes part in it without
 * being handed it (on SQLite the connection is the transaction's until it ends, and a query
 * beside it would wait forever).
 */
export function currentSql(root: Sql): Sql {
  const open = openTransactions.getStore();
  return open && open.root === root ? open.tx : root;
}

/** Whether this code runs inside a write transaction on `root`. */
export function inTransaction(root: Sql): boolean {
  return openTransactions.getStore()?.root === root;
}
