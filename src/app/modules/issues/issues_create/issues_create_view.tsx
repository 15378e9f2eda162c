/*
 * Shows the shared feedback form with the wording for problem reports. The typed text lives in the
 * controller's field, and the controller's `sending` is passed as the form's guard, so the view
 * keeps no state of its own.
 */
import { useController } from "../../../core/use_controller";
import { FeedbackForm } from "../../../ui/widgets/feedback_form";
import { IssuesCreateController } from "./issues_create_controller";

export function IssuesCreateView() {
  const controller = useController(IssuesCreateController);
  return (
    <FeedbackForm
      title="Report Issues"
      field={controller.report}
      hint="Tulis keluhan yang Anda alami saat menggunakan aplikasi Tovana"
      onSubmit={() => void controller.submit()}
      guard={controller.sending}
    />
  );
}

/** The route table's entry: this screen and what it needs. */
export { IssuesCreateBinding as Binding } from "./issues_create_binding";
export { IssuesCreateView as View };
