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

  async getPreferences(signal?: AbortSignal): Promise<PushPreferences> {
    return preferencesOf((await this.client.request("GET", "/push-preferences", { signal })).data);
  }

  /** Changes what is named; answers with all the member's choices. */
  async putPreferences(changes: Partial<PushPreferences>): Promise<PushPreferences> {
    const answer = await this.client.request("PUT", "/push-preferences", { body: changes });
    return preferencesOf(answer.data);
  }
}

function preferencesOf(answer: unknown): PushPreferences {
  const data = (answer as { data?: Record<string, unknown> } | null)?.data ?? {};
  const flag = (key: string, otherwise: boolean) =>
    typeof data[key] === "boolean" ? (data[key] as boolean) : otherwise;
  const time = (key: string, otherwise: string) =>
    typeof data[key] === "string" ? (data[key] as string) : otherwise;
  return {
    devotion_reminder: flag("devotion_reminder", true),
    reminder_time: time("reminder_time", "05:30"),
    time_zone: time("time_zone", "Asia/Jakarta"),
    news: flag("news", true),
    pastor_messages: flag("pastor_messages", true),
    carecell_meetings: flag("carecell_meetings", true),
    quiet_from: time("quiet_from", "21:00"),
    quiet_until: time("quiet_until", "05:00"),
  };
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
