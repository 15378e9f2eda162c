import { Controller } from "../../../core/controller";
import { find } from "../../../core/container";
import { FormKey } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { failureText } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { AppIssueProvider } from "../providers/app_issue_provider";

export class IssuesCreateController extends Controller {
  readonly provider = find(AppIssueProvider);
  readonly form = new FormKey();
  /** The typed text. */
  readonly report = this.form.field("report");

  async submit(): Promise<void> {
    LoadingOverlay.show();
    try {
      await this.provider.postAppIssue({ report: this.report.value.value });
      LoadingOverlay.dismiss();
      void Nav.resetTo(Routes.HELPS);
    } catch (failure) {
      LoadingOverlay.dismiss();
      Snackbar.failure("Error", failureText(failure));
    }
  }
}
