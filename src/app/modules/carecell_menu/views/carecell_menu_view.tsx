import { useController } from "../../../core/use_controller";
import { Routes } from "../../../routes/app_routes";
import { MenuScreen } from "../../../ui/widgets/menu_screen";
import { CarecellMenuController } from "../controllers/carecell_menu_controller";
import { MyCarecellSection } from "./my_carecell_section";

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
      above={<MyCarecellSection mine={controller.mine.value} />}
    />
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellMenuBinding as Binding } from "../bindings/carecell_menu_binding";
export { CarecellMenuView as View };
