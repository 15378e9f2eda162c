/*
 * Draws the church menu by passing the controller's entries to the shared menu screen. Titles,
 * subtitles and targets come from the controller, so a new entry needs no change here.
 */
import { useController } from "../../../core/use_controller";
import { MenuScreen } from "../../../ui/widgets/menu_screen";
import { ChurchMenuController } from "../controllers/church_menu_controller";

export function ChurchMenuView() {
  const controller = useController(ChurchMenuController);
  return (
    <MenuScreen
      title="Church"
      line="Informasi seputar Tovana Families"
      entries={controller.menus}
      tab={1}
    />
  );
}

/** The route table's entry: this screen and what it needs. */
export { ChurchMenuBinding as Binding } from "../bindings/church_menu_binding";
export { ChurchMenuView as View };
