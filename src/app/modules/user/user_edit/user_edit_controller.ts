import { computed } from "@preact/signals";
import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { FormKey } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure, NetworkFailure } from "../../../data/provider/api_provider";
import { SubmitGuard } from "../../../core/submit_guard";
import { failureText } from "../../../helpers/failure_reports";
import { normalisePhone, phoneInput } from "../../../helpers/phone_number";
import { Routes } from "../../../routes/app_routes";
import { AuthService } from "../../../services/auth_service";
import { tr } from "../../../translations/app_translation";
import type { PickerSource } from "../../../ui/widgets/searchable_picker";
import { sameId } from "../../../data/models/parse";
import { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import type { Department } from "../../departments/department_model";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import { signInFirst } from "../../login/sign_in_first";
import {
  forgetVerifiedNumber,
  type VerifiedNumber,
  verifiedNumberOf,
} from "../../phone_verification_tokens/verified_number";
import { type Body, UserProvider } from "../providers/user_provider";
import type { User } from "../user_model";

/** How long a save waits for the backend before telling the member it got no answer. */
export const SAVE_TIMEOUT_MS = 30_000;

export const NOT_SENT_MESSAGE =
  "Perubahan belum tersimpan: tidak dapat terhubung ke server. " +
  "Periksa koneksi internet Anda, lalu tekan Simpan lagi.";

export const NO_ANSWER_MESSAGE =
  "Server tidak menjawab, jadi perubahan mungkin belum tersimpan. " +
  "Periksa koneksi internet Anda, lalu tekan Simpan lagi.";

/** The form fields by name, in the order of the screen. */
const FIELD_NAMES = [
  "name",
  "email",
  "phone",
  "line_one",
  "birthplace",
  "born_at",
  "sex",
  "marital_status",
  "father_name",
  "mother_name",
  "church_branch_id",
  "current_password",
] as const;

type FieldName = (typeof FIELD_NAMES)[number];

/**
 * A 422 answer's "errors" by form field: keys about the address go to "line_one", the others
 * to the field of their own name; the messages of one field are joined by ", ".
 * Keys that match no field are given back apart.
 */
export function fieldErrorsOf(errors: Record<string, readonly string[]>): {
  placed: Partial<Record<FieldName, string>>;
  unplaced: string[];
} {
  const byField = new Map<FieldName, string[]>();
  const unplaced: string[] = [];
  for (const [key, messages] of Object.entries(errors)) {
    const target = key.includes("user_address") ? "line_one" : key;
    if ((FIELD_NAMES as readonly string[]).includes(target)) {
      const name = target as FieldName;
      byField.set(name, [...(byField.get(name) ?? []), ...messages]);
    } else {
      unplaced.push(messages.join(", "));
    }
  }
  const placed: Partial<Record<FieldName, string>> = {};
  for (const [name, messages] of byField) placed[name] = messages.join(", ");
  return { placed, unplaced };
}

/** Two branches are the same when their codes are; without codes, when their ids are. */
function sameBranch(a: ChurchBranch, b: ChurchBranch): boolean {
  if (a.code !== null && b.code !== null) return a.code === b.code;
  return sameId(a, b);
}

export class UserEditController extends Controller {
  readonly name = signal("");
  readonly email = signal("");
  readonly phone = signal("");
  readonly lineOne = signal("");
  readonly bornAt = signal(new Date());
  readonly birthplace = signal("");
  readonly sex = signal(1);
  readonly maritalStatus = signal("single");
  readonly fatherName = signal("");
  readonly motherName = signal("");
  readonly churchBranch = signal(ChurchBranch.empty());
  readonly departments = signal<Department[]>([]);

  /** Set from the start, so the first frame does not flash a form of defaults. */
  readonly loading = signal(true);
  /** The record could not be fetched: the failure's words, and no form of defaults to save. */
  readonly loadFailed = signal(false);
  readonly loadProblem = signal("");
  /** The record is in the form: only then may "Simpan" send it, or it would wipe the record. */
  readonly loaded = signal(false);
  /** The number the record holds, to tell a new one from it. */
  readonly recordPhone = signal("");
  /** Asked for with a new number: a stolen session alone must not move the login elsewhere. */
  readonly currentPassword = signal("");

  readonly formKey = new FormKey();
  readonly fields = Object.fromEntries(
    FIELD_NAMES.map((name) => [name, this.formKey.field(name, { keepErrorWhileEditing: true })]),
  ) as Record<FieldName, ReturnType<FormKey["field"]>>;

  private readonly users = find(UserProvider);
  private readonly branches = find(ChurchBranchProvider);
  private readonly departmentList = find(DepartmentProvider);
  /** One save at a time: "Simpan" waits for the answer. */
  readonly sending = new SubmitGuard();
  readonly verifying = new SubmitGuard();
  /**
   * A new number proven on the verification screen (which can send the member here): the
   * backend takes a new number only with the code that was checked for it.
   */
  readonly verified = signal<VerifiedNumber | null>(null);

  /** The member typed another number than the record's: it needs its code and the password. */
  readonly numberChanged = computed(() => {
    const typed = normalisePhone(this.phone.value);
    return this.loaded.value && typed !== "" && typed !== this.recordPhone.value;
  });

  readonly numberVerified = computed(
    () =>
      this.verified.value !== null &&
      this.verified.value.phone === normalisePhone(this.phone.value),
  );

  readonly branchSource: PickerSource<ChurchBranch> = {
    load: async (search, abort) =>
      (await this.branches.getChurchBranches({ query: { "filter[name]": search }, signal: abort }))
        .data ?? [],
    itemLabel: (branch) => branch.name ?? "",
    sameItem: sameBranch,
  };

  readonly departmentSource: PickerSource<Department> = {
    load: async (search, abort) =>
      (await this.departmentList.getDepartments({ "filter[name]": search }, abort)).data ?? [],
    itemLabel: (department) => department.name ?? "",
    sameItem: sameId,
  };

  override onReady(): void {
    // A guest has no record to edit: signing in comes first, then this screen again.
    if (AuthService.to.guest) {
      signInFirst(Routes.USER_EDIT);
      return;
    }
    this.verified.value = verifiedNumberOf(this.arguments);
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    this.loadFailed.value = false;
    let member: User;
    try {
      member = await this.users.getAuthUser({ query: { include: "currentUserAddress" } });
    } catch (failure) {
      this.loading.value = false;
      this.loadFailed.value = true;
      this.loadProblem.value = failureText(failure);
      Snackbar.failure("Error", failureText(failure));
      return;
    }
    this.fill(member);
    this.loaded.value = true;
    this.loading.value = false;
  }

  /** A value the record does not have leaves the item as it is. */
  fill(member: User): void {
    assignIfPresent(this.name, member.name);
    assignIfPresent(this.email, member.email);
    assignIfPresent(this.phone, member.phone);
    this.recordPhone.value = normalisePhone(member.phone ?? "");
    if (this.verified.value) this.phone.value = this.verified.value.phone;
    assignIfPresent(this.lineOne, member.currentUserAddress?.lineOne);
    assignIfPresent(this.bornAt, member.bornAt);
    assignIfPresent(this.birthplace, member.birthplace);
    assignIfPresent(this.sex, member.sex);
    assignIfPresent(this.maritalStatus, member.maritalStatus);
    assignIfPresent(this.fatherName, member.fatherName);
    assignIfPresent(this.motherName, member.motherName);
    assignIfPresent(this.churchBranch, member.churchBranch);
    assignIfPresent(this.departments, member.departments);
    const texts: [FieldName, string][] = [
      ["name", this.name.value],
      ["email", this.email.value],
      ["phone", this.phone.value],
      ["line_one", this.lineOne.value],
      ["birthplace", this.birthplace.value],
      ["father_name", this.fatherName.value],
      ["mother_name", this.motherName.value],
    ];
    for (const [name, value] of texts) this.fields[name].value.value = value;
  }

  /** The PUT "/user" body, in the backend's order; the proof of a new number beside it. */
  body(): Body {
    const phone = normalisePhone(this.phone.value);
    const verified = this.verified.value;
    const proof = verified !== null && verified.phone === phone ? { token: verified.token } : {};
    const consent = this.numberChanged.value
      ? { current_password: this.currentPassword.value }
      : {};
    return {
      name: this.name.value,
      email: this.email.value,
      phone,
      ...proof,
      ...consent,
      born_at: this.bornAt.value.toISOString(),
      birthplace: this.birthplace.value,
      sex: this.sex.value,
      marital_status: this.maritalStatus.value,
      father_name: this.fatherName.value,
      mother_name: this.motherName.value,
      line_one: this.lineOne.value,
      church_branch_id: this.churchBranch.value.id ?? null,
      departments: this.departments.value.map((department) => department.id),
    };
  }

  submit(): Promise<void> {
    return this.sending.run(() => this.save());
  }

  /**
   * The new number gets its code on the verification screen, which hands the proof back here;
   * what was typed on this screen stays, since it stays beneath.
   */
  verifyNewNumber(): Promise<void> {
    return this.verifying.run(() => this.askForCode());
  }

  private async askForCode(): Promise<void> {
    const phone = normalisePhone(this.phone.value);
    if (!phone.startsWith("0")) {
      this.formKey.invalidate("phone", "Harus mulai dari 0");
      return;
    }
    const result = await Nav.push(Routes.CREATE_PHONE_VERIFICATION_TOKEN, {
      parameters: {
        redirect_to: Routes.USER_EDIT,
        phone,
        unique: "1",
        return_proof: "1",
      },
      arguments: { sendNow: true },
    });
    const verified = verifiedNumberOf(result);
    if (verified === null || this.isClosed) return;
    this.verified.value = verified;
    this.phone.value = verified.phone;
    this.fields.phone.change(verified.phone);
    this.fields.phone.error.value = null;
  }

  private async save(): Promise<void> {
    // Defaults in place of a record that did not come would overwrite it.
    if (!this.loaded.value) return;
    if (this.numberChanged.value) {
      if (!this.numberVerified.value) return this.verifyNewNumber();
      if (this.currentPassword.value === "") {
        this.formKey.invalidate("current_password", "Harus diisi");
        return;
      }
    }
    LoadingOverlay.show();
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, SAVE_TIMEOUT_MS);
    try {
      await this.users.putUser(this.body(), abort.signal);
    } catch (failure) {
      LoadingOverlay.dismiss();
      this.report(timedOut ? null : failure);
      return;
    } finally {
      clearTimeout(timer);
    }
    if (this.numberChanged.value) forgetVerifiedNumber();
    Snackbar.success("Sukses", "Berhasil update");
    LoadingOverlay.dismiss();
    // Left during the save: the member heard it was saved and stays where they went.
    if (this.isClosed) return;
    // A fresh edit screen as the only one; the phone's back button then finds home beneath.
    void Nav.resetTo(Routes.USER_EDIT, { below: Routes.HOME });
  }

  /** The number field takes only what a number may hold. */
  changePhone(text: string): void {
    const typed = phoneInput(text);
    if (typed !== text) this.fields.phone.change(typed);
    this.phone.value = typed;
  }

  /** The app bar's arrow: home when this is the only screen, else back with true. */
  back(): void {
    Nav.backOrHome(true);
  }

  /** `null` is a save that got no answer in time. */
  private report(failure: unknown): void {
    if (failure === null) {
      Snackbar.failure(tr("sorry"), NO_ANSWER_MESSAGE);
      return;
    }
    if (failure instanceof HttpFailure) {
      const errors = failure.status === 422 ? failure.fieldErrors : null;
      if (errors) {
        const { placed, unplaced } = fieldErrorsOf(errors);
        // The new answer replaces every error of the one before.
        for (const field of Object.values(this.fields)) field.error.value = null;
        for (const [name, text] of Object.entries(placed)) this.formKey.invalidate(name, text);
        // A message for no field on this screen still reaches the member.
        if (unplaced.length > 0) Snackbar.failure(tr("sorry"), unplaced.join("\n"));
        return;
      }
      Snackbar.failure(tr("sorry"), failureText(failure));
      return;
    }
    if (failure instanceof NetworkFailure) {
      Snackbar.failure(tr("sorry"), NOT_SENT_MESSAGE);
      return;
    }
    Snackbar.failure(tr("sorry"), failureText(failure));
  }
}
