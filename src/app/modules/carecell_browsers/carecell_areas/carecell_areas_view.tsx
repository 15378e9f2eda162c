import { useController } from "../../../core/use_controller";
import { BrowserView } from "../browser_view";
import { CarecellAreasController } from "./carecell_areas_controller";

export function CarecellAreasView() {
  const controller = useController(CarecellAreasController);
  return <BrowserView title="Area" controller={controller} />;
}

/** The route table's entry: this screen and what it needs. */
export { CarecellAreasBinding as Binding } from "./carecell_areas_binding";
export { CarecellAreasView as View };
