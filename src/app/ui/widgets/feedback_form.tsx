/*
 * Draws a feedback screen from what its caller passes in: typing goes to the field through
 * `change`, and the text, error and counter are read back from that field. Submitting only calls
 * `onSubmit`; checking the text and sending it are left to the caller. Leaving by the back arrow
 * hands `true` to the screen beneath.
 */
import type { FormField } from "../../core/forms";
import type { SubmitGuard } from "../../core/submit_guard";
import { AppBar } from "./app_bar";
import { SubmitButton } from "./submit_button";
import { FEEDBACK_MAX_LENGTH } from "./feedback_form_controller";
import "./feedback_form.css";

export interface FeedbackFormProps {
  title: string;
  field: FormField;
  hint: string;
  onSubmit: () => void;
  /** "Kirim" waits for the answer of the send it started. */
  guard: SubmitGuard;
}

/** A form of one free-text field and a "Kirim" button, as the two feedback screens have. */
export function FeedbackForm({ title, field, hint, onSubmit, guard }: FeedbackFormProps) {
  const error = field.error.value;
  // Counts UTF-16 units, as the textarea's `maxLength` does, so many emoji count as two. Spaces at
  // the ends count too.
  const length = field.value.value.length;
  const counterId = `${field.name}-counter`;
  // Refers to a paragraph drawn only while there is an error, so the textarea names this id only
  // then; the counter describes it in both cases.
  const errorId = `${field.name}-error`;
  return (
    <>
      <AppBar title={title} white boldTitle back="backOrHome" backResult={true} />
      <main class="feedback-form">
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            onSubmit();
          }}
        >
          <textarea
            name={field.name}
            class={error ? "feedback-text invalid" : "feedback-text"}
            rows={3}
            placeholder={hint}
            aria-label={hint}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${errorId} ${counterId}` : counterId}
            maxLength={FEEDBACK_MAX_LENGTH}
            value={field.value.value}
            onInput={(event) => field.change((event.target as HTMLTextAreaElement).value)}
          />
          <div class="feedback-under">
            {error ? (
              <p id={errorId} class="feedback-error" role="alert">
                {error}
              </p>
            ) : (
              <span />
            )}
            <p id={counterId} class="feedback-counter" aria-live="off">
              {length} / {FEEDBACK_MAX_LENGTH}
            </p>
          </div>
          <SubmitButton guard={guard} class="raised-button feedback-send">
            Kirim
          </SubmitButton>
        </form>
      </main>
    </>
  );
}
