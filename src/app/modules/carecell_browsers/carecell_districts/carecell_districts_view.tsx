import { useController } from "../../../core/use_controller";
import { BrowserView } from "../browser_view";
import { CarecellDistrictsController } from "./carecell_districts_controller";

export function CarecellDistrictsView() {
  const controller = useController(CarecellDistrictsController);
  return <BrowserView title="Distrik" controller={controller} />;
}

/** The route table's entry: this screen and what it needs. */
export { CarecellDistrictsBinding as Binding } from "./carecell_districts_binding";
export { CarecellDistrictsView as View };
