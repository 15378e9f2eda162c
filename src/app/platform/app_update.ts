import {
  checkAndOffer,
  checkPeriodically,
  updateAvailable,
  updateDeclined,
  type UpdateCheck,
} from "./update_check";

export { updateAvailable, updateDeclined };

let applyUpdate: (() => Promise<void>) | null = null;
let registration: ServiceWorkerRegistration | null = null;

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  // Its chunk comes after the first screen: a connection lost by then is waited for.
  import("virtual:pwa-register").then(
    ({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () => (updateAvailable.value = true),
        onRegisteredSW: (_url, found) => {
          registration = found ?? null;
          if (found) checkPeriodically(found);
        },
      });
      applyUpdate = () => update(true);
    },
    () => window.addEventListener("online", registerServiceWorker, { once: true }),
  );
}

/** Reloads into the waiting version. */
export async function reloadIntoUpdate(): Promise<void> {
  updateAvailable.value = false;
  await applyUpdate?.();
}

/** Asks the server for a newer version now; see `checkAndOffer`. */
export async function checkForUpdate(): Promise<UpdateCheck> {
  const current =
    registration ?? (await navigator.serviceWorker?.getRegistration?.().catch(() => undefined));
  return checkAndOffer(current);
}
