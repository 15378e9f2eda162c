import { useController } from "../../../core/use_controller";
import { BrowserView } from "../browser_view";
import { CarecellDistrictsController } from "./carecell_districts_controller";

export function CarecellDistrictsView() {
  const controller = useController(CarecellDistrictsController);
  return <BrowserView title="Distrik" controller={controller} />;
}
