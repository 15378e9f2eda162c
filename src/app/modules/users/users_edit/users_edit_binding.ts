import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { UsersEditController } from "./users_edit_controller";

export class UsersEditBinding implements Binding {
  dependencies(): void {
    lazyPut(UsersEditController, () => new UsersEditController());
  }
}
