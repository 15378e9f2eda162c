/*
 * Starts the registration. If AuthService's check passes on ready, a notice appears and navigation
 * resets to home; otherwise signUp opens the phone verification route, with the registration
 * wizard as the place to go next.
 */
import { Controller } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { Routes } from "../../../routes/app_routes";
import { AuthService } from "../../../services/auth_service";

export class WelcomeSmartcardController extends Controller {
  override onReady(): void {
    if (AuthService.to.check) {
      Snackbar.failure("Mohon maaf", "Anda sudah terdaftar.");
      void Nav.resetTo(Routes.HOME);
    }
  }

  signUp(): void {
    void Nav.push(Routes.CREATE_PHONE_VERIFICATION_TOKEN, {
      parameters: {
        redirect_to: Routes.REGISTER_WIZARD,
        show_login_button_if_exists: "1",
        unique: "1",
      },
    });
  }
}
