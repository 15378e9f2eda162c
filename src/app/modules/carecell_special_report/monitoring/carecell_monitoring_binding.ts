/*
 * Binds the carecell provider and the monitoring controller, which the monitoring route names as
 * its needs.
 */
import { binds } from "../../../core/binding";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { CarecellMonitoringController } from "./carecell_monitoring_controller";

export const CarecellMonitoringBinding = binds(CarecellProvider, CarecellMonitoringController);
