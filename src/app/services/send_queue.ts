import { signal } from "@preact/signals";
import { Snackbar } from "../core/snackbar";
import { ApiProvider } from "../data/provider/api_provider";
import { HttpFailure, NetworkFailure } from "../data/provider/http_client";
import { onBackgroundSync, requestBackgroundSync } from "../platform/background_sync";
import { memberCacheName } from "../platform/offline_cache";
import { LocalStore, StoreKeys } from "./local_store";

/**
 * Sends made without a network wait on the phone, in IndexedDB, and go out by themselves
 * when the network returns. Each carries an "Idempotency-Key" from its first try, so a send
 * that reached the backend before the line dropped is not recorded twice.
 */

export const QUEUED_MESSAGE = "Tersimpan. Akan dikirim otomatis saat online.";

export interface QueuedSend {
  /** The Idempotency-Key, also the entry's key. */
  key: string;
  /** What the member sees in the list of waiting sends ("Saran"). */
  label: string;
  /** The start of the text, so the member knows which one it is. */
  preview: string;
  method: "POST" | "PUT";
  path: string;
  body: unknown;
  createdAt: number;
  /** The session it was made in: sent only in that one ("guest" for a guest). */
  session: string;
  /** Why the backend refused it; such a send waits for the member to delete it. */
  refused?: string;
}

export interface SendRequest {
  label: string;
  method?: "POST" | "PUT";
  path: string;
  body: unknown;
  /** Text shown in the list of waiting sends. */
  preview?: string;
  /** Whether the snackbar tells the member; a screen that says so itself turns it off. */
  announce?: boolean;
}

export interface QueueStore {
  all(): Promise<QueuedSend[]>;
  put(send: QueuedSend): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The sends waiting on this phone, oldest first. */
export const pendingSends = signal<readonly QueuedSend[]>([]);

const DB_NAME = "tovana-offline";
const STORE = "send-queue";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: "key" });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return database;
}

export function indexedDbStore(): QueueStore {
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const db = await openDatabase();
    return request(work(db.transaction(STORE, mode).objectStore(STORE)));
  };
  return {
    all: async () =>
      ((await run("readonly", (s) => s.getAll())) as QueuedSend[]).sort(
        (a, b) => a.createdAt - b.createdAt,
      ),
    put: async (send) => void (await run("readwrite", (s) => s.put(send))),
    delete: async (key) => void (await run("readwrite", (s) => s.delete(key))),
  };
}

/** An in-memory queue for tests and browsers without IndexedDB. */
export function memoryStore(): QueueStore {
  const sends = new Map<string, QueuedSend>();
  return {
    all: async () => [...sends.values()].sort((a, b) => a.createdAt - b.createdAt),
    put: async (send) => void sends.set(send.key, structuredClone(send)),
    delete: async (key) => void sends.delete(key),
  };
}

let store: QueueStore | null = null;

function queueStore(): QueueStore {
  store ??= typeof indexedDB === "undefined" ? memoryStore() : indexedDbStore();
  return store;
}

/** For tests. */
export function useQueueStoreForTests(next: QueueStore | null): void {
  store = next;
}

/** The backend client of waiting sends: the standard headers, the session of now. */
class QueueSender extends ApiProvider {
  override onInit(): void {
    super.onInit();
    // A send in the background never ends the session; a refusal stays in the list instead.
    this.client.interceptor = { ...this.client.interceptor, onError: () => "pass" };
  }

  send(entry: QueuedSend): Promise<unknown> {
    return this.client.request(entry.method, entry.path, {
      body: entry.body,
      headers: { "Idempotency-Key": entry.key },
    });
  }
}

async function currentSession(): Promise<string> {
  const token = LocalStore.instance.read(StoreKeys.personalAccessToken);
  return token === null ? "guest" : memberCacheName(String(token));
}

function newKey(): string {
  return crypto.randomUUID();
}

async function refresh(): Promise<void> {
  pendingSends.value = await queueStore().all();
}

/**
 * Sends a request; when there is no network, keeps it to be sent later and resolves with
 * `whenQueued()`, after telling the member. `send` gets the headers to send with.
 */
export async function sendOrQueue<T>(
  request: SendRequest,
  send: (headers: Record<string, string>) => Promise<T>,
  whenQueued: () => T,
): Promise<T> {
  const key = newKey();
  try {
    return await send({ "Idempotency-Key": key });
  } catch (failure) {
    if (!(failure instanceof NetworkFailure)) throw failure;
  }
  await queueStore().put({
    key,
    label: request.label,
    preview: request.preview ?? "",
    method: request.method ?? "POST",
    path: request.path,
    body: request.body,
    createdAt: Date.now(),
    session: await currentSession(),
  });
  await refresh();
  void requestBackgroundSync();
  if (request.announce !== false) Snackbar.success("Offline", QUEUED_MESSAGE);
  return whenQueued();
}

let flushing: Promise<number> | null = null;

/**
 * Sends what waits for the current session, oldest first, and stops at the first send
 * without a network. Resolves with how many went out.
 */
export function flushSendQueue(): Promise<number> {
  flushing ??= flushOnce().finally(() => (flushing = null));
  return flushing;
}

async function flushOnce(): Promise<number> {
  const queue = queueStore();
  const session = await currentSession();
  const waiting = (await queue.all()).filter((s) => s.session === session && !s.refused);
  if (waiting.length === 0) {
    await refresh();
    return 0;
  }
  const sender = new QueueSender();
  sender.onInit();
  let sent = 0;
  for (const entry of waiting) {
    try {
      await sender.send(entry);
      await queue.delete(entry.key);
      sent += 1;
    } catch (failure) {
      if (failure instanceof NetworkFailure) break;
      if (failure instanceof HttpFailure && !retriedLater(failure.status)) {
        await queue.put({ ...entry, refused: failure.answerMessage ?? failure.message });
      }
    }
  }
  await refresh();
  if (sent > 0) Snackbar.success("Sukses", sent === 1 ? "Terkirim." : `${sent} kiriman terkirim.`);
  return sent;
}

function retriedLater(status: number): boolean {
  return status >= 500 || status === 408 || status === 425 || status === 429;
}

/** Deletes a waiting send at the member's wish. */
export async function deleteQueuedSend(key: string): Promise<void> {
  await queueStore().delete(key);
  await refresh();
}

/**
 * When a session ends, what it left waiting goes with it: it could only be sent in that
 * member's name, and the next person to use the phone must not see it. (Logout first sends
 * what it can.)
 */
export async function forgetSessionSends(token: string): Promise<void> {
  const session = await memberCacheName(token);
  for (const entry of await queueStore().all()) {
    if (entry.session === session) await queueStore().delete(entry.key);
  }
  await refresh();
}

let started = false;

/**
 * Shows what waits and sends it now, on `online`, when the member comes back to the app, and
 * when the service worker wakes us. A dead Wi-Fi that comes back never says `online`.
 */
export function startSendQueue(): void {
  if (started) return;
  started = true;
  const flush = () => void flushSendQueue().catch(() => undefined);
  window.addEventListener("online", flush);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible" && pendingSends.value.length > 0) flush();
  });
  onBackgroundSync(flush);
  void refresh()
    .then(() => {
      if (navigator.onLine !== false) flush();
    })
    .catch(() => undefined);
}
