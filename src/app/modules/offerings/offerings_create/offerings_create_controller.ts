/*
 * Adds nothing to `Controller`; the create screen asks for it by class.
 */
import { Controller } from "../../../core/controller";

export class OfferingsCreateController extends Controller {}
