import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { IssuesController } from "../controllers/issues_controller";

export function IssuesView() {
  useController(IssuesController);
  return <PlaceholderScreen name="IssuesView" />;
}
