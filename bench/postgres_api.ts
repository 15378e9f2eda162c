/**
 * The API rows again with the backend on PostgreSQL (a throwaway cluster started here, with
 * its durable defaults), beside the SQLite figures of the same run.
 */
import fs from "node:fs";
import { POSTGRES_BIN, startPostgres } from "../server/test/postgres";
import { apiLoad, BENCH_WORKERS, type EndpointLoad } from "./api_load";
import type { Row } from "./table";

/** PostgreSQL may be slower than the embedded database, but not by more than this. */
const SHARE_OF_SQLITE = 0.7;

export async function postgresApiRows(
  sqlite: readonly EndpointLoad[],
  runs: number,
  emit: (row: Row) => void,
): Promise<void> {
  if (!fs.existsSync(`${POSTGRES_BIN}/initdb`)) {
    emit({
      figure: "PostgreSQL rows",
      value: "—",
      note: `not measured: no PostgreSQL in ${POSTGRES_BIN} (apt-get install postgresql)`,
    });
    return;
  }
  const cluster = await startPostgres({ durable: true, maxConnections: 200 });
  try {
    await apiLoad(
      sqlite.map((load) => load.path),
      runs,
      undefined,
      undefined,
      (load) =>
        rows(
          load,
          sqlite.find((s) => s.path === load.path),
        ).forEach(emit),
      { DATABASE_URL: cluster.url },
    );
  } finally {
    await cluster.stop();
  }
}

function rows(pg: EndpointLoad, sqlite: EndpointLoad | undefined): Row[] {
  const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
  const rate = (value: number) => Math.round(value).toLocaleString("en");
  const share = sqlite ? pg.requestsPerSecond / sqlite.requestsPerSecond : 0;
  return [
    {
      figure: `GET ${pg.path} on PostgreSQL, 200 connections: req/s`,
      value: rate(pg.requestsPerSecond),
      goal: `≥ ${SHARE_OF_SQLITE} × SQLite`,
      meets: sqlite !== undefined && share >= SHARE_OF_SQLITE,
      note: `${share.toFixed(2)} × SQLite's ${sqlite ? rate(sqlite.requestsPerSecond) : "?"}; WORKERS=${BENCH_WORKERS}; runs ${pg.runs.map((r) => rate(r.requests.average)).join(", ")}`,
    },
    {
      figure: `GET ${pg.path} on PostgreSQL, 200 connections: p99 latency`,
      value: ms(pg.p99Ms),
      goal: "≤ 80 ms",
      // A run that answered nothing has no latency to meet a goal with.
      meets: pg.requestsPerSecond > 0 && pg.p99Ms <= 80,
      note: `p50 ${ms(pg.p50Ms)}; slowest answer ${ms(pg.maxMs)}; SQLite's p99 ${sqlite ? ms(sqlite.p99Ms) : "?"}`,
    },
    {
      figure: `GET ${pg.path} on PostgreSQL, 200 connections: errors`,
      value: String(pg.failures),
      goal: "0",
      meets: pg.failures === 0,
      note: "errors, timeouts and answers other than 2xx, all runs together",
    },
  ];
}
