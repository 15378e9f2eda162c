import { ApiProvider } from "../../../data/provider/api_provider";
import { QUEUED_MESSAGE, sendOrQueue } from "../../../services/send_queue";
import { asObject, obj } from "../../../data/models/parse";
import { CarecellCard, MyCarecell, Roster } from "../carecell_roster_model";

export interface MeetingChange {
  meeting_day: number | null;
  meeting_time: string | null;
  meeting_place: string | null;
}

/**
 * The member's own carecell and, for a leader, its roster. Both are the member's own paths,
 * so the phone keeps them for this member alone, ready for a meeting without signal.
 */
export class CarecellRosterProvider extends ApiProvider {
  async getMyCarecell(signal?: AbortSignal): Promise<MyCarecell> {
    return MyCarecell.fromJson(
      (await this.client.request("GET", "/user-carecell", { signal })).data,
    );
  }

  async getRoster(code: string, signal?: AbortSignal): Promise<Roster> {
    const path = `/user-carecells/${encodeURIComponent(code)}/roster`;
    return Roster.fromJson((await this.client.request("GET", path, { signal })).data);
  }

  /**
   * The answer's "message". Without a network the request waits on the phone and goes when
   * the network returns; asking twice is one request at the backend.
   */
  async postJoinRequest(code: string): Promise<string> {
    const body = { carecell_code: code };
    const answer = await sendOrQueue(
      {
        label: "Permintaan bergabung carecell",
        path: "/carecell-join-requests",
        body,
        preview: code,
        announce: false,
      },
      async (headers) =>
        (await this.client.request("POST", "/carecell-join-requests", { body, headers })).data,
      () => ({ message: QUEUED_MESSAGE }),
    );
    return messageOf(answer);
  }

  /** The leader sets when and where the carecell meets; the answer's message and the carecell. */
  async putMeeting(
    code: string,
    change: MeetingChange,
  ): Promise<{ message: string; card: CarecellCard }> {
    const path = `/user-carecells/${encodeURIComponent(code)}/meeting`;
    const answer = (await this.client.request("PUT", path, { body: change })).data;
    return {
      message: messageOf(answer),
      card: CarecellCard.fromJson(obj(asObject(answer), "data") ?? {}),
    };
  }

  async answerJoinRequest(code: string, id: number, accept: boolean): Promise<string> {
    const path = `/user-carecells/${encodeURIComponent(code)}/join-requests/${id}/${accept ? "accept" : "decline"}`;
    return messageOf((await this.client.request("POST", path)).data);
  }
}

function messageOf(answer: unknown): string {
  const message = (answer as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : "";
}
