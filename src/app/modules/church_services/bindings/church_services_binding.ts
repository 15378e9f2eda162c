import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchServicesController } from "../controllers/church_services_controller";
import { ChurchServiceProvider } from "../providers/church_service_provider";

export class ChurchServicesBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchServiceProvider, () => new ChurchServiceProvider());
    lazyPut(ChurchServicesController, () => new ChurchServicesController());
  }
}
