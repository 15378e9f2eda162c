import { useController } from "../../../core/use_controller";
import { Routes } from "../../../routes/app_routes";
import { MenuScreen } from "../../../ui/widgets/menu_screen";
import { CarecellMenuController } from "../controllers/carecell_menu_controller";

export function CarecellMenuView() {
  const controller = useController(CarecellMenuController);
  return (
    <MenuScreen
      title="Carecell"
      line="Wadah penggembalaan jemaat dalam kelompok kecil"
      entries={controller.menus}
      tab={3}
      // On this screen only, the Carecell tab leads home.
      carecellRoute={Routes.HOME}
    />
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellMenuBinding as Binding } from "../bindings/carecell_menu_binding";
export { CarecellMenuView as View };
