/*
 * Loads all branches once when the screen is ready, then filters them on the device, so typing
 * sends no request. The view reads the filtered list, which follows both the loaded branches and
 * the search text. The request field is set only while the load runs, and onClose uses it to abort
 * the call and dismiss the overlay.
 */
import { computed } from "@preact/signals";
import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { matchingNames } from "../../../helpers/name_search";
import { Routes } from "../../../routes/app_routes";
import type { ChurchBranch } from "../church_branch_model";
import { ChurchBranchProvider } from "../providers/church_branch_provider";

/** The church's branches, searched on the device as the member types. */
export class ChurchBranchesController extends Controller {
  readonly provider = find(ChurchBranchProvider);
  readonly loaded = signal<readonly ChurchBranch[]>([]);
  readonly search = signal("");
  private readonly shown = computed(() => matchingNames(this.loaded.value, this.search.value));
  private request: AbortController | null = null;

  /** The branches to show: all in backend order, or those whose name holds the search. */
  get branches(): readonly ChurchBranch[] {
    return this.shown.value;
  }

  override onReady(): void {
    const request = new AbortController();
    this.request = request;
    LoadingOverlay.show();
    // A failed load is swallowed: the list stays as it was, and the overlay still goes away in
    // finally.
    this.provider
      .getChurchBranches({ signal: request.signal })
      .then((answer) => {
        if (request.signal.aborted) return;
        assignIfPresent(this.loaded, answer.data);
      })
      .catch(() => {})
      .finally(() => {
        // finally also runs after the early return above, so it needs its own check; onClose has
        // already dismissed the overlay by then.
        if (request.signal.aborted) return;
        this.request = null;
        LoadingOverlay.dismiss();
      });
  }

  override onClose(): void {
    if (this.request) {
      this.request.abort();
      this.request = null;
      LoadingOverlay.dismiss();
    }
    super.onClose();
  }

  open(branch: ChurchBranch): void {
    // Only null and undefined become "1"; an id of 0 still opens "0".
    const id = branch.id === null || branch.id === undefined ? "1" : String(branch.id);
    void Nav.push(Routes.VIEW_CHURCH_BRANCH_ID(id));
  }
}
