/*
 * Loads the church branches with their carecell groups, the groups' children and the carecells of
 * those children in a single request. The view reads the result from two signals, the branches and
 * the status, and its retry button calls the same fetch that runs when the screen is ready.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Snackbar } from "../../../core/snackbar";
import { tr } from "../../../translations/app_translation";
import type { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";

export class CarecellSpecialReportStructuresController extends Controller {
  private readonly provider = find(ChurchBranchProvider);
  readonly branches = signal<ChurchBranch[]>([]);
  readonly status = signal<"loading" | "ready" | "failed">("loading");

  override onReady(): void {
    void this.fetchRecords();
  }

  async fetchRecords(): Promise<void> {
    this.status.value = "loading";
    LoadingOverlay.show();
    try {
      const answer = await this.provider.getChurchBranches({
        query: { include: "carecellGroups.children.carecells" },
      });
      // An answer without data counts as an empty list. A failed fetch leaves the earlier branches
      // in place.
      this.branches.value = answer.data ?? [];
      this.status.value = "ready";
      LoadingOverlay.dismiss();
    } catch (failure) {
      // Both outcomes dismiss the overlay; otherwise it would stay up over the error message.
      LoadingOverlay.dismiss();
      this.status.value = "failed";
      Snackbar.failure(tr("sorry"), failure instanceof Error ? failure.message : String(failure));
    }
  }
}
