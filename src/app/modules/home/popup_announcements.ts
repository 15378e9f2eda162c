import type { Query } from "../../data/provider/api_provider";
import { launchUrl } from "../../platform/launcher";
import { LocalStore, StoreKeys } from "../../services/local_store";
import type { Popupinfo } from "../popupinfos/popupinfo_model";

/** The announcements the member has acted on: never shown again. */
export function readDone(store: LocalStore = LocalStore.instance): string[] {
  const value = store.read(StoreKeys.popupinfosDone);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** How often each announcement has been skipped, by its uuid. */
export function readSkipped(store: LocalStore = LocalStore.instance): Record<string, number> {
  const value = store.read(StoreKeys.popupinfosSkipped);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const counts: Record<string, number> = {};
  for (const [uuid, count] of Object.entries(value)) {
    if (typeof count === "number" && Number.isFinite(count)) counts[uuid] = count;
  }
  return counts;
}

/** The home screen's announcements, without those the member is done with. */
export function popupinfoQuery(done: readonly string[]): Query {
  return { "filter[page]": "/", "filter[not][uuid]": done.join(",") };
}

/** The skips that hide an announcement without a limit of its own: "Skip" means skip it. */
export const DEFAULT_SKIP_LIMIT = 1;

/**
 * Leaves out what has been skipped as often as its "max_show_times" allows; one without a
 * limit goes after its first skip. Closing it records nothing, so it comes back.
 */
export function remainingPopupinfos(
  popupinfos: readonly Popupinfo[],
  skipped: Readonly<Record<string, number>>,
): Popupinfo[] {
  return popupinfos.filter((popup) => {
    const count = popup.uuid === null ? 0 : (skipped[popup.uuid] ?? 0);
    return count < (popup.maxShowTimes ?? DEFAULT_SKIP_LIMIT);
  });
}

/** "Skip": one more skip for the announcement. */
export function recordSkip(popup: Popupinfo, store: LocalStore = LocalStore.instance): void {
  if (popup.uuid === null) return;
  const skipped = readSkipped(store);
  skipped[popup.uuid] = (skipped[popup.uuid] ?? 0) + 1;
  store.write(StoreKeys.popupinfosSkipped, skipped);
}

/**
 * The action button: opens the announcement's address (through the launcher, which refuses
 * anything but web, phone, mail and chat addresses), then marks it done for good.
 */
export function recordAction(popup: Popupinfo, store: LocalStore = LocalStore.instance): void {
  if (popup.action !== null && popup.action !== "") launchUrl(popup.action);
  if (popup.uuid === null) return;
  const done = readDone(store);
  if (!done.includes(popup.uuid)) done.push(popup.uuid);
  store.write(StoreKeys.popupinfosDone, done);
}
