/*
 * Supplies the shared feedback form controller with what is particular to suggestions: the field,
 * the request and the help screen as the route afterwards.
 */
import { find } from "../../../core/container";
import { Routes } from "../../../routes/app_routes";
import {
  FeedbackFormController,
  type FeedbackSent,
} from "../../../ui/widgets/feedback_form_controller";
import { AppSuggestionProvider } from "../providers/app_suggestion_provider";

export class SuggestionsCreateController extends FeedbackFormController {
  readonly provider = find(AppSuggestionProvider);
  /** The typed text. */
  readonly body = this.form.field("body");
  protected readonly doneRoute = Routes.HELPS;

  protected get text() {
    return this.body;
  }

  /**
   * Offline this can still resolve, with a suggestion marked queued, so resolving does not prove
   * delivery.
   */
  protected send(body: string): Promise<FeedbackSent> {
    return this.provider.postAppSuggestion({ body });
  }
}
