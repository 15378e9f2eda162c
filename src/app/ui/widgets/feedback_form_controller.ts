import { Controller } from "../../core/controller";
import { FormKey, type FormField } from "../../core/forms";
import { Nav } from "../../core/navigation";
import { Snackbar } from "../../core/snackbar";
import { SubmitGuard } from "../../core/submit_guard";
import { failureText } from "../../helpers/failure_reports";

/** Longest text the backend takes, in characters. */
export const FEEDBACK_MAX_LENGTH = 5000;
export const FEEDBACK_BLANK = "Pesan tidak boleh kosong. Tulis pesan Anda terlebih dahulu.";
export const FEEDBACK_TOO_LONG = `Pesan terlalu panjang. Paling banyak ${FEEDBACK_MAX_LENGTH} karakter.`;
export const FEEDBACK_SENT = "Terima kasih, pesan Anda sudah terkirim.";

/** What a send answered; `queued` when it waits on the phone for a connection. */
export interface FeedbackSent {
  readonly queued?: boolean;
}

/**
 * The controller of a one-field feedback screen: sends the typed text, then shows only the
 * screen named by `doneRoute` with a thank-you; a failure keeps the text and says why in a red
 * snackbar.
 */
export abstract class FeedbackFormController extends Controller {
  readonly form = new FormKey();
  protected abstract readonly doneRoute: string;

  /** The field the text is typed into. */
  protected abstract get text(): FormField;

  /** Sends the text the member typed. */
  protected abstract send(text: string): Promise<FeedbackSent>;

  /** One send at a time. */
  readonly sending = new SubmitGuard();

  submit(): Promise<void> {
    return this.sending.run(() => this.sendTyped());
  }

  private sendTyped(): Promise<void> {
    const field = this.text;
    const text = field.value.value;
    const problem =
      text.trim() === ""
        ? FEEDBACK_BLANK
        : text.length > FEEDBACK_MAX_LENGTH
          ? FEEDBACK_TOO_LONG
          : null;
    if (problem) {
      field.error.value = problem;
      return Promise.resolve();
    }
    return this.task(() => this.send(text), {
      overlay: true,
      onSuccess: (sent) => {
        void Nav.resetTo(this.doneRoute);
        // A queued send has already said that it waits for a connection.
        if (!sent.queued) Snackbar.success("Terkirim", FEEDBACK_SENT);
      },
      onFailure: (failure) => Snackbar.failure("Error", failureText(failure)),
    });
  }
}
