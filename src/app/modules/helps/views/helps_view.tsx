/*
 * Draws the help menu from the controller's entries, with the pending sends and the version line
 * as its content. The version is an empty text until the controller sets it in onReady, and the
 * line then follows the signal.
 */
import { useController } from "../../../core/use_controller";
import { MenuScreen } from "../../../ui/widgets/menu_screen";
import { PendingSends } from "../../../ui/widgets/pending_sends";
import { HelpsController } from "../controllers/helps_controller";
import "./helps_view.css";

export function HelpsView() {
  const controller = useController(HelpsController);
  return (
    <MenuScreen title="Help" line="Pusat Bantuan" entries={controller.menus} tab={4}>
      <PendingSends />
      <p class="helps-version">{controller.version.value}</p>
    </MenuScreen>
  );
}

/** The route table's entry: this screen and what it needs. */
export { HelpsBinding as Binding } from "../bindings/helps_binding";
export { HelpsView as View };
