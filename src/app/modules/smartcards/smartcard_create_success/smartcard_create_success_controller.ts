/*
 * Leaves the success screen for the account route once done is called.
 */
import { Controller } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";

export class SmartcardCreateSuccessController extends Controller {
  done(): void {
    void Nav.resetTo(Routes.ACCOUNT);
  }
}
