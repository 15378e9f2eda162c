import { ApiProvider } from "../../../data/provider/api_provider";
import type { PushAddress } from "../../../platform/push";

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
