import { ApiProvider } from "../../../data/provider/api_provider";
import { sendOrQueue } from "../../../services/send_queue";
import { AppIssue } from "../app_issue_model";

export class AppIssueProvider extends ApiProvider {
  /** Sends {"report": text}; the answer carries the stored text under "data" "body". */
  postAppIssue(body: { report: string }): Promise<AppIssue> {
    // Without a network the report waits on the phone and goes out later.
    return sendOrQueue(
      { label: "Laporan masalah", path: "/app-issues", body, preview: body.report },
      (headers) => this.sendRecord("POST", "/app-issues", body, AppIssue.fromJson, headers),
      () => new AppIssue(body.report, true),
    );
  }
}
