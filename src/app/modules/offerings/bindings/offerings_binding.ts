import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { OfferingsController } from "../controllers/offerings_controller";
import { OfferingProvider } from "../providers/offering_provider";

export class OfferingsBinding implements Binding {
  dependencies(): void {
    lazyPut(OfferingProvider, () => new OfferingProvider());
    lazyPut(OfferingsController, () => new OfferingsController());
  }
}
