import type { FormKey } from "../core/forms";
import { LoadingOverlay } from "../core/loading_overlay";
import { Snackbar } from "../core/snackbar";
import { HttpFailure, NetworkFailure } from "../data/provider/http_client";
import { tr } from "../translations/app_translation";

/**
 * The ways a controller reports a failed call. Each screen uses one of them, with the
 * title its screen asks for: the translated "sorry", or the literal "Error".
 */

/** The text to show for a failure: the answer's "message", else the failure's own text. */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpFailure) return failure.answerMessage ?? failure.message;
  if (failure instanceof Error && failure.message) return failure.message;
  return String(failure);
}

export interface FormFailureOptions {
  /** The snackbar title for failures other than 422; the translated "sorry" by default. */
  title?: string;
  /** Whether a failure without an answer shows a snackbar (some screens stay quiet). */
  reportNonHttp?: boolean;
  /** 422 field errors to show in a snackbar instead of on the field. */
  snackbarFields?: readonly string[];
}

/** Form submission: 422 marks the named fields, anything else is a red snackbar. */
export function reportFormFailure(
  failure: unknown,
  form: FormKey,
  options: FormFailureOptions = {},
): void {
  LoadingOverlay.dismiss();
  const title = options.title ?? tr("sorry");
  if (failure instanceof HttpFailure) {
    const errors = failure.status === 422 ? failure.fieldErrors : null;
    if (errors) {
      const onSnackbar = Object.entries(errors).filter(([name]) =>
        options.snackbarFields?.includes(name),
      );
      const onFields = Object.fromEntries(
        Object.entries(errors).filter(([name]) => !options.snackbarFields?.includes(name)),
      );
      const unplaced = form.applyErrors(onFields);
      // A field the screen does not have still deserves a word to the member.
      const leftOver = [
        ...onSnackbar.map(([, messages]) => messages.join(", ")),
        ...unplaced.map((name) => onFields[name].join(", ")),
      ];
      if (leftOver.length > 0) Snackbar.failure(title, leftOver.join("\n"));
      return;
    }
    Snackbar.failure(title, failureText(failure));
    return;
  }
  if (options.reportNonHttp === false) return;
  Snackbar.failure(tr("sorry"), failureText(failure));
}

/** Simple: dismiss the overlay, red snackbar titled "sorry" with the message. */
export function reportSimpleFailure(failure: unknown, title: string = tr("sorry")): void {
  LoadingOverlay.dismiss();
  Snackbar.failure(title, failureText(failure));
}

/**
 * The snackbar of a paging list's failure (the list shows its own error state). The overlay
 * is left alone: a page request never shows it, and another action may have.
 */
export function reportPagingFailure(failure: unknown, title: string = tr("sorry")): void {
  Snackbar.failure(title, failureText(failure));
}

/** Silent: the screen keeps its empty or previous state. */
export function ignoreFailure(_failure: unknown): void {}

/**
 * The message of the church information lists: the answer's "message", "server error" when
 * there was no answer or it had none, and a failure's own text otherwise.
 */
export function serverErrorText(failure: unknown): string {
  if (failure instanceof HttpFailure) return failure.answerMessage ?? "server error";
  if (failure instanceof NetworkFailure) return "server error";
  if (failure instanceof Error && failure.message) return failure.message;
  return "server error";
}

/** Dismiss the overlay, red snackbar titled "sorry" with `serverErrorText`. */
export function reportServerErrorFailure(failure: unknown): void {
  LoadingOverlay.dismiss();
  Snackbar.failure(tr("sorry"), serverErrorText(failure));
}
