import { ApiProvider } from "../../../data/provider/api_provider";
import { AppIssue } from "../app_issue_model";

export class AppIssueProvider extends ApiProvider {
  /** Sends {"report": text}; the answer carries the stored text under "data" "body". */
  postAppIssue(body: { report: string }): Promise<AppIssue> {
    return this.sendRecord("POST", "/app-issues", body, AppIssue.fromJson);
  }
}
