import { Controller } from "../../../core/controller";
import { find } from "../../../core/container";
import { FormKey } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { failureText } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { AppSuggestionProvider } from "../providers/app_suggestion_provider";

export class SuggestionsCreateController extends Controller {
  readonly provider = find(AppSuggestionProvider);
  readonly form = new FormKey();
  /** The typed text. */
  readonly body = this.form.field("body");

  async submit(): Promise<void> {
    LoadingOverlay.show();
    try {
      await this.provider.postAppSuggestion({ body: this.body.value.value });
      LoadingOverlay.dismiss();
      void Nav.resetTo(Routes.HELPS);
    } catch (failure) {
      LoadingOverlay.dismiss();
      Snackbar.failure("Error", failureText(failure));
    }
  }
}
