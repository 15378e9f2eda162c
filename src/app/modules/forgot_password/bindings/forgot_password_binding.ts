import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ForgotPasswordController } from "../controllers/forgot_password_controller";

export class ForgotPasswordBinding implements Binding {
  dependencies(): void {
    lazyPut(ForgotPasswordController, () => new ForgotPasswordController());
  }
}
