import cluster, { type Worker } from "node:cluster";
import { createContext, startServer, STOP_GRACE_MS, type StartServerOptions } from "./app";

/** What the process that started the backend holds: its addresses, and how to stop it. */
export interface Serving {
  url: string;
  objectStoreUrl: string;
  /** The worker processes' ids; empty when this process serves alone. */
  workerPids: number[];
  /** Stops taking connections, lets running requests finish. Safe to call twice. */
  close(): Promise<void>;
}

interface Listening {
  type: "listening";
  url: string;
  objectStoreUrl: string;
}

/**
 * A worker that has not stopped within this time after being asked to is killed: its running
 * requests had STOP_GRACE_MS, the rest is for closing the database.
 */
const STOP_WAIT_MS = STOP_GRACE_MS + 2000;
/** A worker that dies is replaced, but not faster than this, so that a crash cannot spin. */
const RESTART_DELAY_MS = 1000;

/**
 * Serves the backend from `workers` processes on one port (node:cluster); each has its own
 * connection to the database, which in WAL mode reads in parallel. The primary migrates and
 * seeds once before forking; the workers only open the database.
 *
 * Every process runs the same script: the primary's call forks and resolves once every worker
 * listens, a worker's call starts its server and resolves with it. With one worker the server
 * runs in this process, as without the setting.
 */
export async function serve(workers: number, options: StartServerOptions): Promise<Serving> {
  const log = options.log ?? ((line: string) => console.log(line));
  if (cluster.isWorker) return serveAsWorker(options);
  if (workers <= 1) {
    const server = await startServer(options);
    // Named one by one: spreading the server would read its SQLite handle, absent on PostgreSQL.
    return {
      url: server.url,
      objectStoreUrl: server.objectStoreUrl,
      workerPids: [],
      close: () => server.close(),
    };
  }

  const ctx = await createContext(options);
  await ctx.closeDatabase();
  ctx.files.close();

  let stopping = false;
  const running = new Set<Worker>();
  let first: Listening | undefined;

  const fork = () =>
    new Promise<Listening>((resolve, reject) => {
      const worker = cluster.fork();
      running.add(worker);
      let listening = false;
      worker.on("message", (message: Listening) => {
        if (message?.type !== "listening") return;
        listening = true;
        resolve(message);
      });
      worker.on("exit", (code, signal) => {
        running.delete(worker);
        if (!listening) {
          reject(new Error(`A worker stopped while starting (${signal ?? `exit code ${code}`}).`));
          return;
        }
        if (stopping) return;
        log(
          `Worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`,
        );
        setTimeout(() => {
          if (!stopping) fork().catch((error: unknown) => log(String(error)));
        }, RESTART_DELAY_MS);
      });
    });

  try {
    [first] = await Promise.all(Array.from({ length: workers }, fork));
  } catch (error) {
    stopping = true;
    for (const worker of running) worker.kill();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    url: first.url,
    objectStoreUrl: first.objectStoreUrl,
    workerPids: [...running].map((worker) => worker.process.pid!),
    close() {
      stopping = true;
      closing ??= Promise.all([...running].map(stopWorker)).then(() => undefined);
      return closing;
    },
  };
}

function stopWorker(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    if (worker.isDead()) return resolve();
    const force = setTimeout(() => worker.kill("SIGKILL"), STOP_WAIT_MS);
    worker.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    try {
      worker.send("stop");
    } catch {
      worker.kill();
    }
  });
}

async function serveAsWorker(options: StartServerOptions): Promise<Serving> {
  const server = await startServer({ ...options, prepared: true });
  const stop = () => server.close().then(() => process.exit(0));
  process.on("message", (message) => {
    if (message === "stop") void stop();
  });
  // The primary is gone (killed without passing it on): nobody hands this one connections.
  process.on("disconnect", () => void stop());
  const listening: Listening = {
    type: "listening",
    url: server.url,
    objectStoreUrl: server.objectStoreUrl,
  };
  process.send!(listening);
  return {
    url: server.url,
    objectStoreUrl: server.objectStoreUrl,
    workerPids: [process.pid],
    close: () => server.close(),
  };
}
