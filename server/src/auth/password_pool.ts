import os from "node:os";
import { Worker } from "node:worker_threads";
import type { AppContext } from "../context";
import { HttpError } from "../http/errors";
import { messages } from "../http/messages";

export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  params: { N: number; r: number; p: number; maxmem: number };
}

// Plain CommonJS run from a string, so it needs no loader for TypeScript in any runner.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, keyLength, params }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, params) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

/** Whom a hash is made for: the client's key and the wider network it belongs to. */
export interface HashClient {
  key: string;
  network: string;
  /** Attempts the client made lately (its sign-ins this window): fewer go first. */
  recent?: number;
}

/** Work of the server itself (seeds, tests), outside any client's share. */
export const SERVER_CLIENT: HashClient = { key: "", network: "" };

interface Waiting {
  job: ScryptJob;
  client: HashClient;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

export interface PoolShares {
  /** Hashes one client may have running or waiting at once. */
  perClient: number;
  /** The same, for all the clients of one network together. */
  perNetwork: number;
}

export const DEFAULT_SHARES: PoolShares = { perClient: 4, perNetwork: 8 };

interface Slot {
  worker: Worker;
  busy: Waiting | null;
}

/** The answer when every worker is busy and the queue is full. */
export function hasherBusy(): HttpError {
  return new HttpError(503, messages.serverBusy, {}, { "Retry-After": "2" });
}

/**
 * Password hashing off the main thread and off libuv's small thread pool, which file reads
 * share: a burst of sign-ins then slows only other sign-ins. Requests beyond the workers wait
 * in a bounded queue; past it they are refused rather than piled up. Each client has a small
 * share of the pool, and a free worker takes the waiting client with the fewest hashes
 * running, so that one sender's burst cannot keep everyone else waiting or refused.
 */
export class PasswordPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Waiting[] = [];
  /** Hashes running or waiting, per client key and per network. */
  private readonly held = new Map<string, number>();
  private readonly running = new Map<string, number>();
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly queueLimit: number,
    private readonly shares: PoolShares = DEFAULT_SHARES,
  ) {}

  run(job: ScryptJob, client: HashClient = SERVER_CLIENT): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error("The password pool is closed."));
    return new Promise<Buffer>((resolve, reject) => {
      if (!this.withinShare(client)) return reject(hasherBusy());
      const waiting: Waiting = { job, client, resolve, reject };
      const slot = this.idleSlot();
      if (slot) this.start(slot, waiting);
      else if (this.queue.length < this.queueLimit || this.giveWayTo(client)) {
        this.queue.push(waiting);
      } else return reject(hasherBusy());
      this.count(this.held, client, 1);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error("Shutting down."));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private withinShare(client: HashClient): boolean {
    if (client.key === "") return true;
    return (
      (this.held.get(`c:${client.key}`) ?? 0) < this.shares.perClient &&
      (this.held.get(`n:${client.network}`) ?? 0) < this.shares.perNetwork
    );
  }

  private count(map: Map<string, number>, client: HashClient, by: number): void {
    if (client.key === "") return;
    for (const name of [`c:${client.key}`, `n:${client.network}`]) {
      const n = (map.get(name) ?? 0) + by;
      if (n > 0) map.set(name, n);
      else map.delete(name);
    }
  }

  /**
   * With the queue full, the latest waiting hash of the client with the most recent attempts
   * is refused to make room, if that is more than the newcomer's: many addresses that each
   * send again and again cannot keep out a member who tries once.
   */
  private giveWayTo(client: HashClient): boolean {
    let victim = -1;
    for (let i = 0; i < this.queue.length; i++) {
      if (victim < 0 || recentOf(this.queue[i].client) >= recentOf(this.queue[victim].client)) {
        victim = i;
      }
    }
    if (victim < 0 || recentOf(this.queue[victim].client) <= recentOf(client)) return false;
    const [refused] = this.queue.splice(victim, 1);
    this.count(this.held, refused.client, -1);
    refused.reject(hasherBusy());
    return true;
  }

  /**
   * The waiting hash whose client has the fewest running, then the fewest recent attempts;
   * the earliest among equals.
   */
  private takeNext(): Waiting | undefined {
    let best = -1;
    let rank: [number, number] = [Infinity, Infinity];
    for (let i = 0; i < this.queue.length; i++) {
      const client = this.queue[i].client;
      const running = client.key === "" ? 0 : (this.running.get(`c:${client.key}`) ?? 0);
      const recent = recentOf(client);
      if (running < rank[0] || (running === rank[0] && recent < rank[1])) {
        [best, rank] = [i, [running, recent]];
      }
    }
    return best < 0 ? undefined : this.queue.splice(best, 1)[0];
  }

  private finish(waiting: Waiting): void {
    this.count(this.running, waiting.client, -1);
    this.count(this.held, waiting.client, -1);
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => slot.busy === null);
    if (idle) return idle;
    if (this.slots.length >= this.size) return undefined;
    const slot = this.spawn();
    this.slots.push(slot);
    return slot;
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, busy: null };
    worker.unref();
    worker.on("message", (message: { key?: Uint8Array; error?: string }) => {
      const done = slot.busy;
      slot.busy = null;
      worker.unref();
      if (done) {
        this.finish(done);
        if (message.key) done.resolve(Buffer.from(message.key));
        else done.reject(new Error(message.error ?? "scrypt failed"));
      }
      this.next(slot);
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      if (slot.busy) {
        this.finish(slot.busy);
        slot.busy.reject(error);
      }
      slot.busy = null;
      const fresh = this.closed || this.queue.length === 0 ? undefined : this.idleSlot();
      const waiting = fresh && this.takeNext();
      if (fresh && waiting) this.start(fresh, waiting);
    };
    worker.on("error", lost);
    worker.on("exit", (code) => {
      if (!this.closed) lost(new Error(`The hashing worker stopped (${code}).`));
    });
    return slot;
  }

  private start(slot: Slot, waiting: Waiting): void {
    slot.busy = waiting;
    this.count(this.running, waiting.client, 1);
    // Keeps the process up while a hash is being made, not while the worker idles.
    slot.worker.ref();
    slot.worker.postMessage(waiting.job);
  }

  private next(slot: Slot): void {
    const waiting = this.takeNext();
    if (waiting) this.start(slot, waiting);
  }
}

function recentOf(client: HashClient): number {
  return client.recent ?? 0;
}

/** What one hash holds while it runs: scrypt's N × r × 128 bytes (128 MiB at N = 2^17, r = 8). */
export const HASH_MEMORY_BYTES = 128 * 1024 * 1024;

/**
 * Hashing workers for each of `processes` serving together: the machine's cores shared out,
 * so that sign-ins use every core and no more, and no more hashes at once than a quarter of
 * the memory holds.
 */
export function hashWorkersFor(
  processes: number,
  machine: { cores: number; memoryBytes: number } = {
    cores: os.availableParallelism(),
    memoryBytes: os.totalmem(),
  },
): number {
  const byCores = Math.floor(machine.cores / processes);
  const byMemory = Math.floor(machine.memoryBytes / 4 / HASH_MEMORY_BYTES / processes);
  return Math.max(1, Math.min(byCores, byMemory));
}

const pools = new WeakMap<AppContext, PasswordPool>();

/** The server's pool, made at its first use. */
export function passwordHasher(ctx: AppContext): PasswordPool {
  let pool = pools.get(ctx);
  if (!pool) {
    pool = new PasswordPool(ctx.settings.hashWorkers, ctx.settings.hashQueue);
    pools.set(ctx, pool);
  }
  return pool;
}

export async function closePasswordHasher(ctx: AppContext): Promise<void> {
  const pool = pools.get(ctx);
  pools.delete(ctx);
  await pool?.close();
}
