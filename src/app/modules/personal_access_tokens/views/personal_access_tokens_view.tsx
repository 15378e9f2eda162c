import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { PersonalAccessTokensController } from "../controllers/personal_access_tokens_controller";

export function PersonalAccessTokensView() {
  useController(PersonalAccessTokensController);
  return <PlaceholderScreen name="PersonalAccessTokensView" />;
}
