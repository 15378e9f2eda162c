export type UpdateCheck = "found" | "latest" | "unavailable";

/**
 * Asks a service worker's registration for a newer version: "found" when one is on its way
 * (it installs in the background and the update prompt follows) or already waits, "latest"
 * when this is the newest, "unavailable" when the app runs without its service worker.
 * A failed check (offline) rejects.
 */
export async function checkRegistration(
  registration:
    Pick<ServiceWorkerRegistration, "update" | "installing" | "waiting"> | null | undefined,
  alreadyWaiting: boolean,
): Promise<UpdateCheck> {
  if (alreadyWaiting) return "found";
  if (!registration) return "unavailable";
  await registration.update();
  return registration.installing || registration.waiting ? "found" : "latest";
}
