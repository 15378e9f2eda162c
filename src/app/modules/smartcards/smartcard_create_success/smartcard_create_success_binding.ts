import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SmartcardCreateSuccessController } from "./smartcard_create_success_controller";

export class SmartcardCreateSuccessBinding implements Binding {
  dependencies(): void {
    lazyPut(SmartcardCreateSuccessController, () => new SmartcardCreateSuccessController());
  }
}
