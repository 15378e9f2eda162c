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

interface Waiting {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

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
 * in a bounded queue; past it they are refused rather than piled up.
 */
export class PasswordPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Waiting[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly queueLimit: number,
  ) {}

  run(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error("The password pool is closed."));
    return new Promise<Buffer>((resolve, reject) => {
      const waiting = { job, resolve, reject };
      const slot = this.idleSlot();
      if (slot) this.start(slot, waiting);
      else if (this.queue.length < this.queueLimit) this.queue.push(waiting);
      else reject(hasherBusy());
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error("Shutting down."));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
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
        if (message.key) done.resolve(Buffer.from(message.key));
        else done.reject(new Error(message.error ?? "scrypt failed"));
      }
      this.next(slot);
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      slot.busy?.reject(error);
      slot.busy = null;
      const waiting = this.queue.shift();
      if (waiting && !this.closed) {
        const fresh = this.idleSlot();
        if (fresh) this.start(fresh, waiting);
        else this.queue.unshift(waiting);
      }
    };
    worker.on("error", lost);
    worker.on("exit", (code) => {
      if (!this.closed) lost(new Error(`The hashing worker stopped (${code}).`));
    });
    return slot;
  }

  private start(slot: Slot, waiting: Waiting): void {
    slot.busy = waiting;
    // Keeps the process up while a hash is being made, not while the worker idles.
    slot.worker.ref();
    slot.worker.postMessage(waiting.job);
  }

  private next(slot: Slot): void {
    const waiting = this.queue.shift();
    if (waiting) this.start(slot, waiting);
  }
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
