/*
 * Loads a branch's districts and sends a tapped one on to either areas or rayons. fetch reads the
 * target and the branch code from the route parameters into signals, and step later uses them, so
 * fetch must run before a row can be opened.
 */
import { find } from "../../../core/container";
import { signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure } from "../../../data/provider/api_provider";
import { tr } from "../../../translations/app_translation";
import type { CarecellGroup } from "../../carecells/carecell_group_model";
import { CarecellGroupProvider } from "../../carecells/providers/carecell_group_provider";
import { districtsQuery, districtStep, redirectsToAreas, type Step } from "../browser_chain";
import { BrowserController } from "../browser_controller";

export class CarecellDistrictsController extends BrowserController<CarecellGroup> {
  private readonly provider = find(CarecellGroupProvider);
  readonly redirectToAreas = signal(false);
  readonly branchCode = signal("");

  protected async fetch(): Promise<CarecellGroup[]> {
    // Set before the request is awaited, so the target is settled by the time rows appear.
    this.redirectToAreas.value = redirectsToAreas(this.parameters);
    const code = this.parameters["filter[church_branch_code]"];
    // Without a code, branchCode keeps its value, initially "", and the step then passes an empty
    // cabang.
    if (code !== undefined) this.branchCode.value = code;
    return (await this.provider.getCarecellGroupsFromOlderServer(districtsQuery(this.parameters)))
      .data;
  }

  protected reportFailure(failure: unknown): void {
    console.debug("districts failed", failure);
    LoadingOverlay.dismiss();
    // An HttpFailure gives the server's own message, or empty text if it has none; it is tested
    // before Error so that message takes precedence.
    const message =
      failure instanceof HttpFailure
        ? (failure.answerMessage ?? "")
        : failure instanceof Error
          ? failure.message
          : String(failure);
    Snackbar.failure(tr("sorry"), message);
  }

  step(district: CarecellGroup): Step {
    return districtStep(this.redirectToAreas.value, this.branchCode.value, district);
  }
}
