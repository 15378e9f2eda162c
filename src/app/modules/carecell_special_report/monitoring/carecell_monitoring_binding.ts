import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { CarecellMonitoringController } from "./carecell_monitoring_controller";

export class CarecellMonitoringBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellProvider, () => new CarecellProvider());
    lazyPut(CarecellMonitoringController, () => new CarecellMonitoringController());
  }
}
