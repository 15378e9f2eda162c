/*
 * Lets a member pick a church branch and sends the choice to the backend. The member signal is the
 * shared state: onReady fills it from the backend, chooseBranch updates it, and send reads the
 * branch id from it. A submit passes through the guard first; success resets navigation to the
 * home route, and a failure shows a snackbar.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { FormKey } from "../../../core/forms";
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
import { SubmitGuard } from "../../../core/submit_guard";

/** A signed-in member chooses the home branch of the member card. */
export class SmartcardsCreateController extends Controller {
  /**
   * Starts as an empty user, so the view can read it before the member has been fetched.
   */
  readonly member = signal(User.empty());
  readonly formKey = new FormKey();

  private readonly branches = find(ChurchBranchProvider);
  private readonly users = find(UserProvider);

  /** Fetched anew each time the menu opens, with an empty name filter. */
  readonly branchSource: PickerSource<ChurchBranch> = {
    // Absent data becomes an empty list, so the picker gets an array either way.
    load: async (_search, abort) =>
      (await this.branches.getChurchBranches({ query: { "filter[name]": "" }, signal: abort }))
        .data ?? [],
    itemLabel: (branch) => branch.name ?? "",
    sameItem: sameId,
  };

  override onReady(): void {
    // A failed fetch is swallowed: the member stays as it was and a branch can still be chosen.
    this.users.getAuthUser().then(
      (member) => (this.member.value = member),
      () => {},
    );
  }

  chooseBranch(branch: ChurchBranch): void {
    this.member.value = this.member.value.withChurchBranch(branch);
  }

  /** One request per press: "Lanjut" waits for the answer. */
  readonly sending = new SubmitGuard();

  submit(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  private send(): Promise<void> {
    // An undefined id becomes null, because JSON leaves out keys whose value is undefined.
    const body = { church_branch_id: this.member.value.churchBranchId ?? null };
    return this.task(() => this.users.putUser(body), {
      overlay: true,
      onSuccess: () => void Nav.resetTo(Routes.HOME),
      onFailure: (failure) => Snackbar.failure("Error", failureText(failure)),
    });
  }
}
