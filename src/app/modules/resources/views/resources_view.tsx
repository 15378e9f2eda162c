/*
 * Draws the shared menu screen from the controller's entries, with a fixed title, line and tab
 * number. The controller owns the list, so menu changes do not touch this component.
 */
import { useController } from "../../../core/use_controller";
import { MenuScreen } from "../../../ui/widgets/menu_screen";
import { ResourcesController } from "../controllers/resources_controller";

export function ResourcesView() {
  const controller = useController(ResourcesController);
  return (
    <MenuScreen
      title="Resources"
      line="Materi pendukung ibadah dan kerohanian Anda"
      entries={controller.menus}
      tab={2}
    />
  );
}

/** The route table's entry: this screen and what it needs. */
export { ResourcesBinding as Binding } from "../bindings/resources_binding";
export { ResourcesView as View };
