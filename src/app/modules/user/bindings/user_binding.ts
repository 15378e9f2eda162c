import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { UserController } from "../controllers/user_controller";

export class UserBinding implements Binding {
  dependencies(): void {
    lazyPut(UserController, () => new UserController());
  }
}
