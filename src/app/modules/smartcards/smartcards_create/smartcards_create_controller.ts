import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { FormKey } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { failureText } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import type { PickerSource } from "../../../ui/widgets/searchable_picker";
import { sameId } from "../../../data/models/parse";
import type { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { User } from "../../user/user_model";

/** A signed-in member chooses the home branch of the member card. */
export class SmartcardsCreateController extends Controller {
  readonly member = signal(User.empty());
  readonly formKey = new FormKey();

  private readonly branches = find(ChurchBranchProvider);
  private readonly users = find(UserProvider);

  /** Fetched anew each time the menu opens, with an empty name filter. */
  readonly branchSource: PickerSource<ChurchBranch> = {
    load: async (_search, abort) =>
      (await this.branches.getChurchBranches({ query: { "filter[name]": "" }, signal: abort }))
        .data ?? [],
    itemLabel: (branch) => branch.name ?? "",
    sameItem: sameId,
  };

  override onReady(): void {
    this.users.getAuthUser().then(
      (member) => (this.member.value = member),
      () => {},
    );
  }

  chooseBranch(branch: ChurchBranch): void {
    this.member.value = this.member.value.withChurchBranch(branch);
  }

  async submit(): Promise<void> {
    LoadingOverlay.show();
    try {
      await this.users.putUser({ church_branch_id: this.member.value.churchBranchId ?? null });
    } catch (failure) {
      LoadingOverlay.dismiss();
      Snackbar.failure("Error", failureText(failure));
      return;
    }
    LoadingOverlay.dismiss();
    void Nav.resetTo(Routes.HOME);
  }
}
