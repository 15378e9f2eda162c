import { find } from "../../../core/container";
import { effect, untracked } from "@preact/signals";
import { Controller, signal } from "../../../core/controller";
import { FormKey } from "../../../core/forms";
import { Nav } from "../../../core/navigation";
import { reportFormFailure } from "../../../helpers/failure_reports";
import { installationId } from "../../../platform/cloud_platform";
import { Routes } from "../../../routes/app_routes";
import type { PickerSource } from "../../../ui/widgets/searchable_picker";
import { sameId } from "../../../data/models/parse";
import { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { RegisterWizardController } from "../controllers/register_wizard_controller";

/** A chosen calendar day as the request carries it: local midnight, in UTC. */
export function bornAtForRequest(date: Date): string {
  return date.toISOString();
}

/** "2024-05-17" from a date input, as local midnight of that day. */
export function dateFromInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The same day as a date input's value. */
export function dateToInput(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Weekday, day, month name and year in Indonesian ("Kamis, 17 Mei 1990"). */
export const longIndonesianDate = new Intl.DateTimeFormat("id-ID", {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});

export class ProfileStepController extends Controller {
  readonly name = signal("");
  readonly email = signal("");
  readonly phone = signal("");
  readonly address = signal("");
  readonly bornAt = signal(new Date());
  readonly birthplace = signal("");
  readonly sex = signal(0);
  readonly maritalStatus = signal("");
  readonly branch = signal(ChurchBranch.empty());
  readonly churchWorker = signal(false);
  readonly formKey = new FormKey();
  readonly fields = {
    name: this.formKey.field("name"),
    email: this.formKey.field("email"),
    phone: this.formKey.field("phone"),
    lineOne: this.formKey.field("line_one"),
    birthPlace: this.formKey.field("birth_place"),
    bornAt: this.formKey.field("born_at"),
    sex: this.formKey.field("sex"),
    maritalStatus: this.formKey.field("marital_status"),
  };

  private readonly wizard = find(RegisterWizardController);
  private readonly users = find(UserProvider);
  private readonly branches = find(ChurchBranchProvider);

  readonly branchSource: PickerSource<ChurchBranch> = {
    load: async (search, abort) =>
      (await this.branches.getChurchBranches({ query: { "filter[name]": search }, signal: abort }))
        .data ?? [],
    itemLabel: (branch) => branch.name ?? "",
    sameItem: sameId,
  };

  override onInit(): void {
    // The number verified on the first step shows here too.
    this.register(
      effect(() => {
        const phone = this.wizard.phone.value;
        if (phone !== "") untracked(() => this.setPhone(phone));
      }),
    );
  }

  override onReady(): void {
    // Shown alone, the step takes the number from its own address.
    if (this.phone.value === "" && this.parameters.phone) this.setPhone(this.parameters.phone);
  }

  setPhone(phone: string): void {
    this.phone.value = phone;
    this.fields.phone.change(phone);
  }

  chooseBornAt(text: string): void {
    const date = dateFromInput(text);
    if (date) this.bornAt.value = date;
  }

  async submit(): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await installationId();
    } catch {
      return;
    }
    const branch = this.branch.value;
    const body = {
      name: this.name.value,
      email: this.email.value,
      phone: this.phone.value,
      token: this.wizard.token.value,
      password: this.wizard.password.value,
      password_confirmation: this.wizard.passwordConfirmation.value,
      born_at: bornAtForRequest(this.bornAt.value),
      birthplace: this.birthplace.value,
      sex: this.sex.value,
      marital_status: this.maritalStatus.value,
      line_one: this.address.value,
      device_id: deviceId,
      church_branch_id: branch.id ?? null,
    };
    return this.task(() => this.users.postUser(body), {
      overlay: true,
      onSuccess: () =>
        void Nav.resetTo(
          this.churchWorker.value ? Routes.DEPARTMENT_STEP : Routes.REGISTER_SUCCESS,
        ),
      // Messages for fields of the other step or with other names still reach the member.
      onFailure: (failure) =>
        reportFormFailure(failure, this.formKey, {
          title: "Error",
          snackbarFields: ["church_branch_id"],
          reportNonHttp: false,
        }),
    });
  }
}
