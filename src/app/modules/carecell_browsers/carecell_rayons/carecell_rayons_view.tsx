import { useController } from "../../../core/use_controller";
import { BrowserView } from "../browser_view";
import { CarecellRayonsController } from "./carecell_rayons_controller";

export function CarecellRayonsView() {
  const controller = useController(CarecellRayonsController);
  return <BrowserView title="Rayon" controller={controller} />;
}

/** The route table's entry: this screen and what it needs. */
export { CarecellRayonsBinding as Binding } from "./carecell_rayons_binding";
export { CarecellRayonsView as View };
