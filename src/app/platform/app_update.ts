import { signal } from "@preact/signals";

/**
 * The app-update prompt: a new version installed in the background waits until the member
 * agrees to reload into it.
 */
export const updateAvailable = signal(false);

let applyUpdate: (() => Promise<void>) | null = null;

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  void import("virtual:pwa-register").then(({ registerSW }) => {
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => (updateAvailable.value = true),
    });
    applyUpdate = () => update(true);
  });
}

/** Reloads into the waiting version. */
export async function reloadIntoUpdate(): Promise<void> {
  updateAvailable.value = false;
  await applyUpdate?.();
}
