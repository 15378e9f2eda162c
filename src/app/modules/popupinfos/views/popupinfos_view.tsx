import { useController } from "../../../core/use_controller";
import { PlaceholderScreen } from "../../../ui/widgets/placeholder_screen";
import { PopupinfosController } from "../controllers/popupinfos_controller";

/** The announcements open as dialogs on the home screen; this route has no screen of its own. */
export function PopupinfosView() {
  useController(PopupinfosController);
  return <PlaceholderScreen name="PopupinfosView" />;
}

/** The route table's entry: this screen and what it needs. */
export { PopupinfosBinding as Binding } from "../bindings/popupinfos_binding";
export { PopupinfosView as View };
