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

/**
 * Leaves out what has been skipped as often as its "max_show_times" allows. An announcement
 * without a limit stays until its action button is pressed.
 */
export function remainingPopupinfos(
  popupinfos: readonly Popupinfo[],
  skipped: Readonly<Record<string, number>>,
): Popupinfo[] {
  return popupinfos.filter((popup) => {
    if (popup.maxShowTimes === null) return true;
    const count = popup.uuid === null ? 0 : (skipped[popup.uuid] ?? 0);
    return count < popup.maxShowTimes;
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
