import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import { AuthService } from "../../../services/auth_service";

/** Which step of the registration is shown: 0 credentials, 1 profile, 2 departments. */
export class RegisterWizardController extends Controller {
  readonly step = signal(0);
  /** What one step hands to the next: the verified number and the chosen password. */
  readonly phone = signal("");
  readonly password = signal("");
  readonly passwordConfirmation = signal("");
  /** The checked code, sent with the registration as the proof of the number. */
  readonly token = signal<string | null>(null);

  override onReady(): void {
    if (AuthService.to.check) void Nav.resetTo(Routes.HOME);
    const route = this.route;
    // The phone's back button steps back too, instead of leaving what was typed behind.
    if (route) this.register(Nav.onBack(route, () => this.stepBack()));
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
