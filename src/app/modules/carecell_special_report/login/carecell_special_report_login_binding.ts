import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { CarecellConfigProvider } from "../../carecells/providers/carecell_config_provider";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { CarecellSpecialReportLoginController } from "./carecell_special_report_login_controller";

export class CarecellSpecialReportLoginBinding implements Binding {
  dependencies(): void {
    lazyPut(CarecellConfigProvider, () => new CarecellConfigProvider());
    lazyPut(ConfigProvider, () => new ConfigProvider());
    lazyPut(CarecellSpecialReportLoginController, () => new CarecellSpecialReportLoginController());
  }
}
