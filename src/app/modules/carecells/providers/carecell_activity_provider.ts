import { ApiProvider } from "../../../data/provider/api_provider";
import { QUEUED_MESSAGE, sendOrQueue } from "../../../services/send_queue";

export class CarecellActivityProvider extends ApiProvider {
  /**
   * The decoded answer, unchanged. Without a network the report waits on the phone, and the
   * answer's "message" says so.
   */
  postCarecellActivity(body: Record<string, unknown>): Promise<unknown> {
    const code = typeof body.carecell_code === "string" ? body.carecell_code : "";
    return sendOrQueue(
      {
        label: "Laporan kegiatan carecell",
        path: "/carecell-activities",
        body,
        preview: code,
        announce: false,
      },
      async (headers) =>
        (await this.client.request("POST", "/carecell-activities", { body, headers })).data,
      () => ({ message: QUEUED_MESSAGE }),
    );
  }
}
