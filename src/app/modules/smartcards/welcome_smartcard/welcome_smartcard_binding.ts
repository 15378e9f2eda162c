import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { WelcomeSmartcardController } from "./welcome_smartcard_controller";

export class WelcomeSmartcardBinding implements Binding {
  dependencies(): void {
    lazyPut(WelcomeSmartcardController, () => new WelcomeSmartcardController());
  }
}
