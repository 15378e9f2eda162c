import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { EditPasswordController } from "./edit_password_controller";

export class EditPasswordBinding implements Binding {
  dependencies(): void {
    lazyPut(EditPasswordController, () => new EditPasswordController());
  }
}
