/*
 * Makes the binding that the create screen exports beside its view.
 */
import { binds } from "../../../core/binding";
import { OfferingsCreateController } from "./offerings_create_controller";

export const OfferingsCreateBinding = binds(OfferingsCreateController);
