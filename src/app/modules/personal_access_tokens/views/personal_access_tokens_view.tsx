/*
 * Shows a placeholder in place of a real screen, and exports it with its binding for the route
 * table.
 */
import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { PersonalAccessTokensController } from "../controllers/personal_access_tokens_controller";

export function PersonalAccessTokensView() {
  // Nothing is read from the controller, so the result is dropped.
  useController(PersonalAccessTokensController);
  return <PlaceholderScreen name="PersonalAccessTokensView" />;
}

/** The route table's entry: this screen and what it needs. */
export { PersonalAccessTokensBinding as Binding } from "../bindings/personal_access_tokens_binding";
export { PersonalAccessTokensView as View };
