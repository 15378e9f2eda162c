/*
 * Binds the offerings controller together with the provider it finds when constructed.
 */
import { binds } from "../../../core/binding";
import { OfferingsController } from "../controllers/offerings_controller";
import { OfferingProvider } from "../providers/offering_provider";

export const OfferingsBinding = binds(OfferingProvider, OfferingsController);
