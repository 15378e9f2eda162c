import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { UserProvider } from "../../user/providers/user_provider";
import { ResetPasswordController } from "../controllers/reset_password_controller";

export class ResetPasswordBinding implements Binding {
  dependencies(): void {
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(ResetPasswordController, () => new ResetPasswordController());
  }
}
