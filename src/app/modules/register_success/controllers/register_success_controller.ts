/*
 * Pushes the home route when the success screen's button is tapped, without waiting for the
 * navigation's result.
 */
import { Controller } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";

export class RegisterSuccessController extends Controller {
  backToHome(): void {
    void Nav.push(Routes.HOME);
  }
}
