/*
 * Drives the registration controllers together without rendering a view, against a user provider
 * that records requests instead of sending them. Each test builds a fresh container scope through
 * one helper, then sets signals and fields as the inputs would and submits. The checks fall on the
 * recorded requests, the step number, the field errors, the snackbar and the navigation calls.
 * Container, locale and snackbar are shared state, so they are reset around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Container, lazyPut } from "../../../core/container";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { HttpFailure, NetworkFailure } from "../../../data/provider/api_provider";
import { appLocale } from "../../../translations/app_translation";
import { ChurchBranch } from "../../church_branches/church_branch_model";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import { JobLevelProvider } from "../../job_levels/providers/job_level_provider";
import { type Body, UserProvider } from "../../user/providers/user_provider";
import { User } from "../../user/user_model";
import { CredentialStepController } from "../credential_step/credential_step_controller";
import { DepartmentStepController } from "../department_step/department_step_controller";
import { RegisterWizardController } from "../controllers/register_wizard_controller";
import { ProfileStepController } from "./profile_step_controller";

/**
 * Both overrides log the call and answer with an empty user. Setting failure makes postUser reject
 * from then on, until it is set back to null; updateDepartments ignores it.
 */
class FakeUsers extends UserProvider {
  readonly sent: [string, Body][] = [];
  failure: unknown = null;

  override async postUser(body: Body): Promise<User> {
    // Logged before the throw, so a refused request still counts as sent. The tests on double
    // presses and on renewed codes depend on that.
    this.sent.push(["POST /users", body]);
    if (this.failure) throw this.failure;
    return User.empty();
  }

  override async updateDepartments(body: Body): Promise<User> {
    this.sent.push(["PUT /user-departments", body]);
    return User.empty();
  }
}

/**
 * Replaced by each wizard() call, so a test must call wizard() before it reads users.sent or sets
 * users.failure.
 */
let users: FakeUsers;

/**
 * Opens a scope like the route's, registers the providers and controllers in it, and returns the
 * four controllers a test works with. They share one RegisterWizardController, so a step change
 * made through one is seen by the others.
 */
function wizard() {
  users = new FakeUsers();
  const scope = Container.openScope("/register-wizard");
  // Set before any controller is looked up, because the phone and the token the tests expect come
  // from this route data.
  scope.owner = {
    location: "",
    name: "/register-wizard",
    parameters: { phone: "081377770001" },
    // The verification screen hands over the checked code in memory.
    arguments: { phone: "081377770001", token: "482913" },
  };
  Container.registerInto(scope, () => {
    lazyPut(UserProvider, () => users);
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(DepartmentProvider, () => new DepartmentProvider());
    lazyPut(JobLevelProvider, () => new JobLevelProvider());
    lazyPut(RegisterWizardController, () => new RegisterWizardController());
    lazyPut(CredentialStepController, () => new CredentialStepController());
    lazyPut(ProfileStepController, () => new ProfileStepController());
    lazyPut(DepartmentStepController, () => new DepartmentStepController());
  });
  const credentials = Container.find(CredentialStepController, scope);
  // No view is mounted here, so the test marks this controller ready itself.
  credentials.markReady();
  return {
    credentials,
    profile: Container.find(ProfileStepController, scope),
    departments: Container.find(DepartmentStepController, scope),
    steps: Container.find(RegisterWizardController, scope),
  };
}

describe("the registration wizard", () => {
  let zone: string | undefined;
  beforeAll(() => {
    // Kept so that the zone can be put back after the suite.
    zone = process.env.TZ;
    // Birth dates are built as local midnight, so their UTC text depends on the zone. Fixing it at
    // UTC+7 gives the same expected string on every machine.
    process.env.TZ = "Asia/Jakarta";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  // The English locale is needed for the "This field cannot be empty." message expected below.
  beforeEach(() => {
    Container.reset();
    appLocale.value = { languageCode: "en" };
  });
  // A snackbar left open by one test would break the check in another that none is showing, and a
  // spy on Nav would keep its old calls.
  afterEach(() => {
    vi.restoreAllMocks();
    Snackbar.hide();
  });

  // Walks through the refusals in turn: no password, a confirmation of spaces only, then one that
  // differs. Only the matching pair moves the step from 0 to 1.
  it("shows the verified number on both steps and needs both passwords to go on", () => {
    const { credentials, profile, steps } = wizard();
    expect(credentials.phoneField.value.value).toBe("081377770001");
    expect(profile.fields.phone.value.value).toBe("081377770001");
    credentials.submit();
    expect(credentials.passwordField.error.value).toBe("This field cannot be empty.");
    expect(steps.step.value).toBe(0);
    // With no input rendered to do both, the test sets the signal and the field's own text itself.
    credentials.password.value = "satu-dua-tiga";
    credentials.passwordField.change("satu-dua-tiga");
    credentials.confirmationField.change("   ");
    credentials.submit();
    expect(steps.step.value).toBe(0);
    // A mismatch is said here, under the confirmation, and the step stays.
    credentials.confirmationField.change("lain");
    credentials.submit();
    expect(credentials.confirmationField.error.value).toBe(
      "Konfirmasi Password tidak sama dengan Password.",
    );
    expect(steps.step.value).toBe(0);
    credentials.confirmationField.change("satu-dua-tiga");
    credentials.submit();
    expect(steps.step.value).toBe(1);
  });

  // One controller takes all three dates in a row. Each later message can only appear if the
  // submit guard was released after the early return before it.
  it("sends nothing without a birth date, or with one in the future or before 1900", async () => {
    const { profile } = wizard();
    const tomorrow = new Date();
    // setDate rolls over at a month's end, so 31 January plus one day becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    for (const [date, message] of [
      [null, "Tanggal lahir wajib diisi."],
      [tomorrow, "Tanggal lahir tidak boleh melebihi hari ini."],
      [new Date(1899, 11, 31), "Tanggal lahir tidak valid."],
    ] as const) {
      // Set on the signal directly, as chooseBornAt takes text and could not pass these Date
      // objects.
      profile.bornAt.value = date;
      await profile.submit();
      expect(profile.fields.bornAt.error.value).toBe(message);
    }
    expect(users.sent).toEqual([]);
  });

  // One 422 is split between two steps: password belongs to the first, name and birthplace to the
  // second, and each message must land under its own field.
  it("a password refused by the backend goes back to the first step, under its field", async () => {
    const { credentials, profile, steps } = wizard();
    // Starts from step 1, as otherwise the final check for step 0 would pass without any move.
    steps.step.value = 1;
    // A valid date is needed to get past the first check in send; without it no request would be
    // made and the prepared failure never thrown.
    profile.chooseBornAt("1990-05-17");
    users.failure = new HttpFailure(422, {
      errors: {
        password: ["Kata sandi terlalu umum."],
        name: ["Nama wajib diisi."],
        birthplace: ["Tempat lahir maksimal 100 karakter."],
      },
    });
    await profile.submit();
    expect(steps.step.value).toBe(0);
    expect(credentials.passwordField.error.value).toBe("Kata sandi terlalu umum.");
    expect(profile.fields.name.error.value).toBe("Nama wajib diisi.");
    expect(profile.fields.birthPlace.error.value).toBe("Tempat lahir maksimal 100 karakter.");
    // Every refused name has a field on one of the two steps, so nothing is left over for the
    // snackbar.
    expect(Snackbar.current.value).toBeNull();
  });

  it("a proof that ran out brings the new-code notice, and the code proven again registers", async () => {
    const { profile, steps } = wizard();
    steps.step.value = 1;
    profile.chooseBornAt("1990-05-17");
    // The words "belum diverifikasi" matter: the controller looks for them in the phone errors to
    // tell a missing proof from other phone problems.
    users.failure = new HttpFailure(422, {
      errors: { phone: ["No Handphone belum diverifikasi. Silakan minta kode baru."] },
    });
    await profile.submit();
    // The notice was asked for once, and the step stays at 1 because phone is not one of the
    // credential fields.
    expect([steps.proofMissing.value, steps.proofNoticeAsked.value]).toEqual([true, 1]);
    expect(steps.step.value).toBe(1);

    // "Kirim kode baru": the verification screen hands the new proof back here.
    const push = vi
      .spyOn(Nav, "push")
      .mockResolvedValue({ phone: "081377770001", token: "111222" } as never);
    // A successful registration navigates away, so this is stubbed as well.
    vi.spyOn(Nav, "resetTo").mockResolvedValue(undefined);
    // From here postUser succeeds, so the resend can finish.
    users.failure = null;
    // A double tap opens one code screen.
    await Promise.all([profile.renewProofAndSend(), profile.renewProofAndSend()]);
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0][1]?.parameters).toMatchObject({
      phone: "081377770001",
      unique: "1",
      return_proof: "1",
    });
    expect(push.mock.calls[0][1]?.arguments).toEqual({ sendNow: true });
    // The first token is from the refused request, the second from the resend. Two entries, not
    // three, show that the double tap registered once.
    expect(users.sent.map(([, body]) => body.token)).toEqual(["482913", "111222"]);
    expect(steps.proofMissing.value).toBe(false);
  });

  // Covers the check made before any request: a null token asks for the proof notice and returns.
  it("without a checked code nothing is sent, and going back from the code screen sends nothing", async () => {
    const { profile, steps } = wizard();
    steps.token.value = null;
    steps.step.value = 1;
    profile.chooseBornAt("1990-05-17");
    await profile.submit();
    expect(users.sent).toEqual([]);
    expect(steps.proofNoticeAsked.value).toBe(1);
    // The code screen resolves with plain true here, not with an object holding a phone and token,
    // so there is no new proof to go on with.
    vi.spyOn(Nav, "push").mockResolvedValue(true as never);
    await profile.renewProofAndSend();
    expect(users.sent).toEqual([]);
    expect(steps.proofMissing.value).toBe(true);
  });

  // Uses a failure with no HTTP status, so the controller takes its general snackbar path and
  // leaves the step and the typed values alone.
  it("a registration without an answer says so, keeps the form, and two presses send once", async () => {
    const { profile, steps } = wizard();
    steps.step.value = 1;
    profile.name.value = "Daniel";
    profile.chooseBornAt("1990-05-17");
    users.failure = new NetworkFailure(new TypeError("Failed to fetch"));
    // Both calls start before either is awaited, so the second one meets the guard while the first
    // still holds it.
    await Promise.all([profile.submit(), profile.submit()]);
    expect(users.sent).toHaveLength(1);
    expect(Snackbar.current.value?.message).toBe("Tidak ada koneksi internet. Coba lagi.");
    expect([steps.step.value, profile.name.value]).toEqual([1, "Daniel"]);
  });

  // Local midnight on 17 May is seven hours ahead of UTC, so the instant sent falls at 17:00 on 16
  // May.
  it("sends the body in order, with 17 May 1990 in UTC+7 as 1990-05-16T17:00:00.000Z", async () => {
    const resetTo = vi.spyOn(Nav, "resetTo").mockResolvedValue(undefined);
    const { credentials, profile } = wizard();
    credentials.password.value = "rahasia-baru";
    credentials.passwordConfirmation.value = "rahasia-baru";
    profile.name.value = "Daniel";
    profile.chooseBornAt("1990-05-17");
    profile.branch.value = new ChurchBranch(4, "Tovana Bandung");
    await profile.submit();
    const [[what, body]] = users.sent;
    expect(what).toBe("POST /users");
    // Object.keys gives string keys in insertion order, so moving, adding or dropping a body field
    // fails here. The toMatchObject check below would not notice a new order or an extra key.
    expect(Object.keys(body)).toEqual([
      "name",
      "email",
      "phone",
      "token",
      "password",
      "password_confirmation",
      "born_at",
      "birthplace",
      "sex",
      "marital_status",
      "line_one",
      "device_id",
      "church_branch_id",
    ]);
    // Sex 0 and the empty marital status are the signals' starting values, sent as they are when
    // the member chooses nothing.
    expect(body).toMatchObject({
      phone: "081377770001",
      token: "482913",
      password: "rahasia-baru",
      born_at: "1990-05-16T17:00:00.000Z",
      sex: 0,
      marital_status: "",
      church_branch_id: 4,
    });
    // The id comes from the installation, so only its type can be checked.
    expect(body.device_id).toEqual(expect.any(String));
    expect(resetTo).toHaveBeenCalledWith("/register-success");

    // The same form is sent again with the worker box ticked, which changes only where success
    // leads. The check must look at the last call, as the first is still recorded.
    profile.churchWorker.value = true;
    await profile.submit();
    expect(resetTo).toHaveBeenLastCalledWith("/register-wizard/department-step");
  });

  // The form key has no field for church_branch_id, so its message goes to the snackbar while the
  // email's stays under its input.
  it("puts field errors under their fields and the branch's on an Error snackbar", async () => {
    const { profile } = wizard();
    profile.chooseBornAt("1990-05-17");
    users.failure = new HttpFailure(422, {
      message: "invalid",
      errors: {
        email: ["Email tidak valid."],
        church_branch_id: ["Cabang gereja tidak valid."],
      },
    });
    await profile.submit();
    expect(profile.fields.email.error.value).toBe("Email tidak valid.");
    expect(Snackbar.current.value).toMatchObject({
      title: "Error",
      message: "Cabang gereja tidak valid.",
    });
  });

  // Untouched pickers still send both keys, as empty arrays rather than leaving them out.
  it('"Save" with nothing chosen sends two empty lists', async () => {
    vi.spyOn(Nav, "resetTo").mockResolvedValue(undefined);
    const { departments } = wizard();
    await departments.save();
    expect(users.sent).toEqual([["PUT /user-departments", { departments: [], job_levels: [] }]]);
  });
});
