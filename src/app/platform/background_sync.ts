/** The tag under which the service worker is woken to send what waits (public/sw-send-queue.js). */
export const SEND_QUEUE_TAG = "tovana-send-queue";

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

/** Asks the browser to wake the app when the network returns, where it can. */
export async function requestBackgroundSync(): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return false;
    const registration = (await navigator.serviceWorker.ready) as unknown as SyncRegistration;
    if (!registration.sync) return false;
    await registration.sync.register(SEND_QUEUE_TAG);
    return true;
  } catch {
    return false;
  }
}

/** Runs `handler` whenever the service worker says the network is back. */
export function onBackgroundSync(handler: () => void): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === "send-queue") handler();
  });
}
