/*
 * Loads the church branches once the screen is ready and dials the hotline of the chosen one.
 */
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { find } from "../../../core/container";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { launchUrl } from "../../../platform/launcher";
import type { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";

export class HotlinesController extends Controller {
  /**
   * Looked up while the controller is being constructed, so the provider must be registered by
   * then.
   */
  readonly provider = find(ChurchBranchProvider);
  readonly branches = signal<ChurchBranch[]>([]);

  override onReady(): void {
    // This `signal` is the one the task hands over for the request; it shadows the imported
    // signal() function inside the callback.
    void this.task((signal) => this.provider.getChurchBranches({ signal }), {
      overlay: true,
      onSuccess: (collection) => assignIfPresent(this.branches, collection.data),
      onFailure: ignoreFailure,
    });
  }

  /** Dials the branch's hotline; a branch without one has nothing to dial. */
  call(branch: ChurchBranch): void {
    // A number made up only of spaces counts as none.
    if (branch.hotline === null || branch.hotline.trim() === "") return;
    launchUrl(`tel:${branch.hotline}`);
  }
}
