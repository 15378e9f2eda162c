import { useController } from "../../../core/use_controller";
import { BrowserView } from "../browser_view";
import { CarecellAreasController } from "./carecell_areas_controller";

export function CarecellAreasView() {
  const controller = useController(CarecellAreasController);
  return <BrowserView title="Area" controller={controller} />;
}
