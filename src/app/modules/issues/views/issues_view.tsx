import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { IssuesController } from "../controllers/issues_controller";

export function IssuesView() {
  useController(IssuesController);
  return <PlaceholderScreen name="IssuesView" />;
}

/** The route table's entry: this screen and what it needs. */
export { IssuesBinding as Binding } from "../bindings/issues_binding";
export { IssuesView as View };
