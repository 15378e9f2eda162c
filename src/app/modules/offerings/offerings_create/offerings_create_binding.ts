import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { OfferingsCreateController } from "./offerings_create_controller";

export class OfferingsCreateBinding implements Binding {
  dependencies(): void {
    lazyPut(OfferingsCreateController, () => new OfferingsCreateController());
  }
}
