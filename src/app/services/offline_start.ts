import { forgetOtherMembers } from "../platform/offline_cache";
import { LocalStore, StoreKeys } from "./local_store";
import { showKeptPlanDays, startPlanAhead } from "./plan_ahead";
import { startSendQueue } from "./send_queue";

/** How long the first screen has the network to itself before the plan is fetched ahead. */
const PLAN_AHEAD_DELAY_MS = 2000;

/** The offline work of a start, loaded after the first screen. */
export function startOffline(): void {
  const token = LocalStore.instance.read(StoreKeys.personalAccessToken);
  void forgetOtherMembers(token === null ? null : String(token)).catch(() => undefined);
  startSendQueue();
  void showKeptPlanDays();
  setTimeout(() => void startPlanAhead().catch(() => undefined), PLAN_AHEAD_DELAY_MS);
}
