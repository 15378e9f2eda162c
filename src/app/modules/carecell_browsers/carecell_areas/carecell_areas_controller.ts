/*
 * Loads the areas of the branch named in the route parameters and turns a tapped area into the
 * step to its carecells. Both directions go through the chain functions, so the parameter names
 * stay in one place.
 */
import { find } from "../../../core/container";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import type { CarecellArea } from "../../carecells/carecell_area_model";
import { CarecellAreaProvider } from "../../carecells/providers/carecell_area_provider";
import { areasQuery, areaStep, type Step } from "../browser_chain";
import { BrowserController } from "../browser_controller";

export class CarecellAreasController extends BrowserController<CarecellArea> {
  private readonly provider = find(CarecellAreaProvider);

  protected async fetch(): Promise<CarecellArea[]> {
    // A rejected request is not caught here; load catches it and calls reportFailure.
    return (await this.provider.getExternalCarecellAreas(areasQuery(this.parameters))).data;
  }

  protected reportFailure(failure: unknown): void {
    reportSimpleFailure(failure);
  }

  step(area: CarecellArea): Step {
    return areaStep(this.parameters, area);
  }
}
