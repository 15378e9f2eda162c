import { signal } from "@preact/signals";

export type UpdateCheck = "found" | "latest" | "unavailable";

/**
 * The app-update prompt: a new version installed in the background waits until the member
 * agrees to reload into it.
 */
export const updateAvailable = signal(false);
/** The member said "Nanti": not asked again unless they ask for an update themselves. */
export const updateDeclined = signal(false);

type Registration = Pick<ServiceWorkerRegistration, "update" | "installing" | "waiting">;

/**
 * The member's own check: a version found is offered again even after "Nanti", at once when
 * it already waits, else once it has installed.
 */
export async function checkAndOffer(
  registration: Registration | null | undefined,
): Promise<UpdateCheck> {
  const outcome = await checkRegistration(registration, updateAvailable.value);
  if (outcome === "found") updateDeclined.value = false;
  return outcome;
}

/**
 * Asks a service worker's registration for a newer version: "found" when one is on its way
 * (it installs in the background and the update prompt follows) or already waits, "latest"
 * when this is the newest, "unavailable" when the app runs without its service worker.
 * A failed check (offline) rejects.
 */
export async function checkRegistration(
  registration: Registration | null | undefined,
  alreadyWaiting: boolean,
): Promise<UpdateCheck> {
  if (alreadyWaiting) return "found";
  if (!registration) return "unavailable";
  await registration.update();
  return registration.installing || registration.waiting ? "found" : "latest";
}

/** How often an open app asks for a newer version. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Asks for a newer version every `every` ms while the app stays open, and when it comes back
 * to the front after being away that long (a phone keeps an app open for days). A check that
 * fails (offline) waits for the next one. Gives a function that stops the checks.
 */
export function checkPeriodically(
  registration: { update(): Promise<unknown> },
  every = UPDATE_CHECK_EVERY_MS,
  now: () => number = Date.now,
): () => void {
  let last = now();
  const check = () => {
    last = now();
    // No network for sure: nothing to ask.
    if (navigator.onLine === false) return;
    registration.update().catch(() => undefined);
  };
  const timer = setInterval(check, every);
  const onShown = () => {
    if (document.visibilityState === "visible" && now() - last >= every) check();
  };
  document.addEventListener("visibilitychange", onShown);
  return () => {
    clearInterval(timer);
    document.removeEventListener("visibilitychange", onShown);
  };
}
