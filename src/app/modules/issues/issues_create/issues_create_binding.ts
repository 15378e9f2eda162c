import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { AppIssueProvider } from "../providers/app_issue_provider";
import { IssuesCreateController } from "./issues_create_controller";

export class IssuesCreateBinding implements Binding {
  dependencies(): void {
    lazyPut(AppIssueProvider, () => new AppIssueProvider());
    lazyPut(IssuesCreateController, () => new IssuesCreateController());
  }
}
