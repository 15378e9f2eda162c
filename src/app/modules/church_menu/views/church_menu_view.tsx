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
