/*
 * Loads the branches for the first browser of the chain and leads a tapped one to its areas. The
 * request takes no route parameters; they matter only for the step.
 */
import { find } from "../../../core/container";
import type { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { branchStep, type Step } from "../browser_chain";
import { BrowserController } from "../browser_controller";

export class CarecellBranchesController extends BrowserController<ChurchBranch> {
  private readonly provider = find(ChurchBranchProvider);

  protected async fetch(): Promise<ChurchBranch[]> {
    // An answer without data counts as an empty list, not as a failure.
    return (await this.provider.getCarecellBranches()).data ?? [];
  }

  // The list's own retry is the only word; no snackbar.
  protected reportFailure(): void {}

  step(branch: ChurchBranch): Step {
    return branchStep(this.parameters, branch);
  }
}
