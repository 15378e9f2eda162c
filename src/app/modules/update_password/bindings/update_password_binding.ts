import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { UserProvider } from "../../user/providers/user_provider";
import { UpdatePasswordController } from "../controllers/update_password_controller";

export class UpdatePasswordBinding implements Binding {
  dependencies(): void {
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(UpdatePasswordController, () => new UpdatePasswordController());
  }
}
