import { find } from "../../../core/container";
import { effect, untracked } from "@preact/signals";
import { Controller, signal } from "../../../core/controller";
import { FormKey } from "../../../core/forms";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { SubmitGuard } from "../../../core/submit_guard";
import { HttpFailure } from "../../../data/provider/api_provider";
import { actionFailureText } from "../../../helpers/action_failures";
import { normalisePhone } from "../../../helpers/phone_number";
import { installationId } from "../../../platform/cloud_platform";
import { Routes } from "../../../routes/app_routes";
import type { PickerSource } from "../../../ui/widgets/searchable_picker";
import { sameId } from "../../../data/models/parse";
import { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { forgetVerifiedNumber } from "../../phone_verification_tokens/verified_number";
import { RegisterWizardController } from "../controllers/register_wizard_controller";
import { CredentialStepController } from "../credential_step/credential_step_controller";

/** The fields of the first step: a 422 for one of them sends the member back there. */
const CREDENTIAL_FIELDS = ["password", "password_confirmation"];

export const BORN_AT_REQUIRED = "Tanggal lahir wajib diisi.";
export const BORN_AT_FUTURE = "Tanggal lahir tidak boleh melebihi hari ini.";
export const BORN_AT_INVALID = "Tanggal lahir tidak valid.";
export const EARLIEST_BIRTH_DATE = "1900-01-01";

/** Why a chosen birth date cannot be sent, or null. */
export function bornAtProblem(date: Date | null, today: Date = new Date()): string | null {
  if (date === null) return BORN_AT_REQUIRED;
  if (dateToInput(date) > dateToInput(today)) return BORN_AT_FUTURE;
  if (date.getFullYear() < 1900) return BORN_AT_INVALID;
  return null;
}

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
  /** Empty until the member picks the day: a default would be sent as the birth date. */
  readonly bornAt = signal<Date | null>(null);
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
    birthPlace: this.formKey.field("birthplace"),
    bornAt: this.formKey.field("born_at"),
    sex: this.formKey.field("sex"),
    maritalStatus: this.formKey.field("marital_status"),
  };

  /** One registration at a time: "Lanjut" waits for the answer. */
  readonly sending = new SubmitGuard();

  readonly wizard = find(RegisterWizardController);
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
    this.bornAt.value = dateFromInput(text);
    this.fields.bornAt.error.value = null;
  }

  submit(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  /** "Kirim kode baru" beside "Lanjut": once the number is proven again, the registration goes. */
  async renewProofAndSend(): Promise<void> {
    if (await this.wizard.renewProof()) await this.submit();
  }

  private async send(): Promise<void> {
    const bornAt = this.bornAt.value;
    const problem = bornAtProblem(bornAt);
    if (problem !== null || bornAt === null) {
      this.fields.bornAt.error.value = problem;
      this.formKey.report();
      return;
    }
    // Without a proof the backend refuses the number: ask for a code before anything goes.
    if (this.wizard.token.value === null) {
      this.wizard.askForProof();
      return;
    }
    let deviceId: string;
    try {
      deviceId = await installationId();
    } catch (failure) {
      Snackbar.failure("Error", actionFailureText(failure));
      return;
    }
    const branch = this.branch.value;
    const body = {
      name: this.name.value,
      email: this.email.value,
      phone: normalisePhone(this.phone.value),
      token: this.wizard.token.value,
      password: this.wizard.password.value,
      password_confirmation: this.wizard.passwordConfirmation.value,
      born_at: bornAtForRequest(bornAt),
      birthplace: this.birthplace.value,
      sex: this.sex.value,
      marital_status: this.maritalStatus.value,
      line_one: this.address.value,
      device_id: deviceId,
      church_branch_id: branch.id ?? null,
    };
    return this.task(() => this.users.postUser(body), {
      overlay: true,
      onSuccess: () => {
        forgetVerifiedNumber();
        void Nav.resetTo(
          this.churchWorker.value ? Routes.DEPARTMENT_STEP : Routes.REGISTER_SUCCESS,
        );
      },
      onFailure: (failure) => this.report(failure),
    });
  }

  /**
   * A 422 puts each message under its field, going back to the first step for the passwords;
   * the branch's and any field's that no step has go on the snackbar, as does any other failure.
   */
  private report(failure: unknown): void {
    const errors =
      failure instanceof HttpFailure && failure.status === 422 ? failure.fieldErrors : null;
    if (!errors) {
      Snackbar.failure("Error", actionFailureText(failure));
      return;
    }
    // The proof ran out while the member was away: the notice by "Lanjut" offers a new code.
    if ((errors.phone ?? []).some((message) => message.includes("belum diverifikasi"))) {
      this.wizard.askForProof();
    }
    const earlier = Object.entries(errors).filter(([name]) => CREDENTIAL_FIELDS.includes(name));
    const here = Object.fromEntries(
      Object.entries(errors).filter(
        ([name]) => !CREDENTIAL_FIELDS.includes(name) && name !== "church_branch_id",
      ),
    );
    const leftOver = [
      ...(errors.church_branch_id ?? []),
      ...this.formKey.applyErrors(here).map((name) => here[name].join(", ")),
    ];
    if (leftOver.length > 0) Snackbar.failure("Error", leftOver.join("\n"));
    if (earlier.length > 0) {
      find(CredentialStepController).showErrors(Object.fromEntries(earlier));
      this.wizard.step.value = 0;
    }
  }
}
