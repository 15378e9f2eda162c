/*
 * Lets a signed-in member pick departments and job levels and saves both in one request. The two
 * picker sources search the server by name, the chosen items are held in two signals, and saving
 * sends only their ids. A successful save leads to the registration success page, while a failed
 * one shows a message and leaves the choices in place.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { SubmitGuard } from "../../../core/submit_guard";
import { failureText } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { AuthService } from "../../../services/auth_service";
import type { PickerSource } from "../../../ui/widgets/searchable_picker";
import { sameId } from "../../../data/models/parse";
import type { Department } from "../../departments/department_model";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import type { JobLevel } from "../../job_levels/job_level_model";
import { JobLevelProvider } from "../../job_levels/providers/job_level_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { signInFirst } from "../../login/sign_in_first";

/** A church worker's departments and job levels, right after registering. */
export class DepartmentStepController extends Controller {
  readonly departments = signal<Department[]>([]);
  readonly jobLevels = signal<JobLevel[]>([]);

  /**
   * These lookups run while the controller is being built, so the providers have to be bound
   * before it is created.
   */
  private readonly departmentProvider = find(DepartmentProvider);
  private readonly jobLevelProvider = find(JobLevelProvider);
  private readonly users = find(UserProvider);

  readonly departmentSource: PickerSource<Department> = {
    // The typed text is sent as a name filter, the abort signal is passed on to the request, and
    // an answer without data becomes an empty list.
    load: async (search, abort) =>
      (await this.departmentProvider.getDepartments({ "filter[name]": search }, abort)).data ?? [],
    itemLabel: (item) => item.name ?? "",
    sameItem: sameId,
  };

  readonly jobLevelSource: PickerSource<JobLevel> = {
    load: async (search, abort) =>
      (await this.jobLevelProvider.getJobLevels({ "filter[name]": search }, abort)).data ?? [],
    itemLabel: (item) => item.name ?? "",
    sameItem: sameId,
  };

  /** One save at a time. */
  readonly sending = new SubmitGuard();

  override onReady(): void {
    // The lists are saved on the member's record: a guest signs in first, then comes back.
    if (AuthService.to.guest) signInFirst(Routes.DEPARTMENT_STEP);
  }

  save(): Promise<void> {
    // The guard is given a function and not a started request, so it can decide whether to run it
    // before anything is sent.
    return this.sending.run(() => this.send());
  }

  private send(): Promise<void> {
    // Choosing departments with ids 3 and 7 and no job level sends departments [3, 7] and an empty
    // job_levels list.
    const body = {
      departments: this.departments.value.map((d) => d.id),
      job_levels: this.jobLevels.value.map((j) => j.id),
    };
    return this.task(() => this.users.updateDepartments(body), {
      overlay: true,
      onSuccess: () => void Nav.resetTo(Routes.REGISTER_SUCCESS),
      onFailure: (failure) => Snackbar.failure("Error", failureText(failure)),
    });
  }
}
