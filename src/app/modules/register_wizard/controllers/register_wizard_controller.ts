import { Controller, signal } from "../../../core/controller";
import { SubmitGuard } from "../../../core/submit_guard";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import { AuthService } from "../../../services/auth_service";
import { verifiedNumberOf } from "../../phone_verification_tokens/verified_number";

/** Which step of the registration is shown: 0 credentials, 1 profile, 2 departments. */
export class RegisterWizardController extends Controller {
  readonly step = signal(0);
  /** What one step hands to the next: the verified number and the chosen password. */
  readonly phone = signal("");
  readonly password = signal("");
  readonly passwordConfirmation = signal("");
  /** The checked code, sent with the registration as the proof of the number. */
  readonly token = signal<string | null>(null);
  /**
   * The backend will not take the number as proven (no code came with this visit, or its proof
   * ran out while the member was away): registering needs a new code first.
   */
  readonly proofMissing = signal(false);
  /** Raised each time the member tries to go on without a proof, so the notice is brought into view. */
  readonly proofNoticeAsked = signal(0);
  /** One code screen at a time, however often "Kirim kode baru" is tapped. */
  readonly renewing = new SubmitGuard();

  override onReady(): void {
    if (AuthService.to.check) void Nav.resetTo(Routes.HOME);
    const route = this.route;
    // The phone's back button steps back too, instead of leaving what was typed behind.
    if (route) this.register(Nav.onBack(route, () => this.stepBack()));
  }

  /** Tells the member, where they look, that a new code is needed. */
  askForProof(): void {
    this.proofMissing.value = true;
    this.proofNoticeAsked.value += 1;
  }

  /**
   * "Kirim kode baru": the code goes to the same number, and the proof comes back here, so
   * the wizard keeps what was typed. Resolves true once the number is proven again.
   */
  async renewProof(): Promise<boolean> {
    return (await this.renewing.run(() => this.askForCode())) ?? false;
  }

  private async askForCode(): Promise<boolean> {
    const phone = this.phone.value;
    const result = await Nav.push(Routes.CREATE_PHONE_VERIFICATION_TOKEN, {
      parameters: {
        redirect_to: Routes.REGISTER_WIZARD,
        phone,
        unique: "1",
        show_login_button_if_exists: "1",
        return_proof: "1",
      },
      arguments: { sendNow: true },
    });
    const verified = verifiedNumberOf(result);
    if (verified?.phone !== phone) return false;
    this.token.value = verified.token;
    this.proofMissing.value = false;
    return true;
  }

  nextStep(): void {
    this.step.value += 1;
  }

  /** The app bar's arrow: the step before, and only from the first one out of the wizard. */
  back(): void {
    if (!this.stepBack()) Nav.backOrHome(true);
  }

  private stepBack(): boolean {
    if (this.step.value === 0) return false;
    this.step.value -= 1;
    return true;
  }
}
