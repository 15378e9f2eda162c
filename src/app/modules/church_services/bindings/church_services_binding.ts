/*
 * Binds the provider together with the controller, which looks it up while being constructed.
 */
import { binds } from "../../../core/binding";
import { ChurchServicesController } from "../controllers/church_services_controller";
import { ChurchServiceProvider } from "../providers/church_service_provider";

export const ChurchServicesBinding = binds(ChurchServiceProvider, ChurchServicesController);
