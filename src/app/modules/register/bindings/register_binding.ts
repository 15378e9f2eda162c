import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { RegisterController } from "../controllers/register_controller";

export class RegisterBinding implements Binding {
  dependencies(): void {
    lazyPut(RegisterController, () => new RegisterController());
  }
}
