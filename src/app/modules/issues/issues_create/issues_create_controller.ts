/*
 * Fits the shared feedback form to problem reports by supplying the field, the sending call and
 * the screen to open afterwards; `submit` itself is inherited.
 */
import { find } from "../../../core/container";
import { Routes } from "../../../routes/app_routes";
import {
  FeedbackFormController,
  type FeedbackSent,
} from "../../../ui/widgets/feedback_form_controller";
import { AppIssueProvider } from "../providers/app_issue_provider";

export class IssuesCreateController extends FeedbackFormController {
  /**
   * Looked up during construction, so the provider must be registered before this controller is
   * built.
   */
  readonly provider = find(AppIssueProvider);
  /** The typed text. */
  readonly report = this.form.field("report");
  protected readonly doneRoute = Routes.HELPS;

  protected get text() {
    return this.report;
  }

  protected send(report: string): Promise<FeedbackSent> {
    return this.provider.postAppIssue({ report });
  }
}
