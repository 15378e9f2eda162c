import { Controller } from "../../core/controller";
import { FormKey, type FormField } from "../../core/forms";
import { Nav } from "../../core/navigation";
import { Snackbar } from "../../core/snackbar";
import { failureText } from "../../helpers/failure_reports";

/**
 * The controller of a one-field feedback screen: sends the typed text, then shows only the
 * screen named by `doneRoute`; a failure keeps the text and says why in a red snackbar.
 */
export abstract class FeedbackFormController extends Controller {
  readonly form = new FormKey();
  protected abstract readonly doneRoute: string;

  /** The field the text is typed into. */
  protected abstract get text(): FormField;

  /** Sends the text the member typed. */
  protected abstract send(text: string): Promise<unknown>;

  submit(): Promise<void> {
    const text = this.text.value.value;
    return this.task(() => this.send(text), {
      overlay: true,
      onSuccess: () => void Nav.resetTo(this.doneRoute),
      onFailure: (failure) => Snackbar.failure("Error", failureText(failure)),
    });
  }
}
