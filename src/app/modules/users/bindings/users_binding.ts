import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { UsersController } from "../controllers/users_controller";

export class UsersBinding implements Binding {
  dependencies(): void {
    lazyPut(UsersController, () => new UsersController());
  }
}
