import { signal } from "@preact/signals";
import { checkRegistration, type UpdateCheck } from "./update_check";

/**
 * The app-update prompt: a new version installed in the background waits until the member
 * agrees to reload into it.
 */
export const updateAvailable = signal(false);

let applyUpdate: (() => Promise<void>) | null = null;
let registration: ServiceWorkerRegistration | null = null;

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  void import("virtual:pwa-register").then(({ registerSW }) => {
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => (updateAvailable.value = true),
      onRegisteredSW: (_url, found) => (registration = found ?? null),
    });
    applyUpdate = () => update(true);
  });
}

/** Reloads into the waiting version. */
export async function reloadIntoUpdate(): Promise<void> {
  updateAvailable.value = false;
  await applyUpdate?.();
}

/** Asks the server for a newer version now; see `checkRegistration`. */
export async function checkForUpdate(): Promise<UpdateCheck> {
  const current =
    registration ?? (await navigator.serviceWorker?.getRegistration?.().catch(() => undefined));
  return checkRegistration(current, updateAvailable.value);
}
