/*
 * Renders the shared feedback form for a suggestion. The typed text lives in the controller's
 * field, the button calls submit, and the controller's sending guard is handed to the form.
 * Submit's promise is deliberately not awaited here.
 */
import { useController } from "../../../core/use_controller";
import { FeedbackForm } from "../../../ui/widgets/feedback_form";
import { SuggestionsCreateController } from "./suggestions_create_controller";

export function SuggestionsCreateView() {
  const controller = useController(SuggestionsCreateController);
  return (
    <FeedbackForm
      title="Suggestions"
      field={controller.body}
      hint="Tulis saran/masukan untuk meningkatkan kenyamanan Anda dalam menggunakan aplikasi Tovana"
      onSubmit={() => void controller.submit()}
      guard={controller.sending}
    />
  );
}

/** The route table's entry: this screen and what it needs. */
export { SuggestionsCreateBinding as Binding } from "./suggestions_create_binding";
export { SuggestionsCreateView as View };
