import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { RegisterSuccessController } from "../controllers/register_success_controller";

export class RegisterSuccessBinding implements Binding {
  dependencies(): void {
    lazyPut(RegisterSuccessController, () => new RegisterSuccessController());
  }
}
