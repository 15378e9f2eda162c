import { currentPushAddress, type PushAddress } from "../../platform/push";
import { ApiProvider } from "./api_provider";

/** What a member wants to be told, and when (times on their own clock, "05:30"). */
export interface PushPreferences {
  devotion_reminder: boolean;
  reminder_time: string;
  time_zone: string;
  news: boolean;
  pastor_messages: boolean;
  carecell_meetings: boolean;
  quiet_from: string;
  quiet_until: string;
}

/** The backend client for notifications: the server's key, this device, the choices. */
export class PushProvider extends ApiProvider {
  async getPublicKey(): Promise<string | null> {
    const answer = (await this.getRaw("/push/key")) as { data?: { public_key?: unknown } } | null;
    const key = answer?.data?.public_key;
    return typeof key === "string" && key !== "" ? key : null;
  }

  putSubscription(address: PushAddress, timeZone: string, device: string): Promise<boolean> {
    return this.sendAction("PUT", "/push-subscriptions", {
      ...address,
      time_zone: timeZone,
      device,
    });
  }

  deleteSubscription(endpoint: string): Promise<boolean> {
    return this.sendAction("DELETE", "/push-subscriptions", { endpoint });
  }
}

/**
 * At logout: the server stops sending this device the member's notifications. The browser
 * keeps its push address, so whoever signs in next can have it without being asked again.
 */
export async function stopRemindersOnThisDevice(): Promise<void> {
  const address = await currentPushAddress();
  if (!address) return;
  const provider = new PushProvider();
  provider.onInit();
  await provider.deleteSubscription(address.endpoint);
}
