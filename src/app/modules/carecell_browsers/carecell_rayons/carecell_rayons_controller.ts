/*
 * Feeds the rayon list to the shared browser: the route's parameters become a query, and the older
 * server's answer is unwrapped to its data. A picked rayon goes with the same parameters to
 * rayonStep.
 */
import { find } from "../../../core/container";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import type { CarecellGroup } from "../../carecells/carecell_group_model";
import { CarecellGroupProvider } from "../../carecells/providers/carecell_group_provider";
import { rayonsQuery, rayonStep, type Step } from "../browser_chain";
import { BrowserController } from "../browser_controller";

export class CarecellRayonsController extends BrowserController<CarecellGroup> {
  /**
   * Looked up during construction, so the provider must be registered before this controller is
   * built.
   */
  private readonly provider = find(CarecellGroupProvider);

  protected async fetch(): Promise<CarecellGroup[]> {
    return (await this.provider.getCarecellRayonFromOlderServer(rayonsQuery(this.parameters))).data;
  }

  protected reportFailure(failure: unknown): void {
    reportSimpleFailure(failure);
  }

  step(rayon: CarecellGroup): Step {
    return rayonStep(this.parameters, rayon);
  }
}
