import { useController } from "../../../core/use_controller";
import { BrowserView } from "../browser_view";
import { CarecellRayonsController } from "./carecell_rayons_controller";

export function CarecellRayonsView() {
  const controller = useController(CarecellRayonsController);
  return <BrowserView title="Rayon" controller={controller} />;
}
