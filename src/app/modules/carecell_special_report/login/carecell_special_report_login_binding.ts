/*
 * Binds the login controller with the provider that checks the code and the one that gives the
 * report address, both looked up at construction.
 */
import { binds } from "../../../core/binding";
import { CarecellConfigProvider } from "../../carecells/providers/carecell_config_provider";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { CarecellSpecialReportLoginController } from "./carecell_special_report_login_controller";

export const CarecellSpecialReportLoginBinding = binds(
  CarecellConfigProvider,
  ConfigProvider,
  CarecellSpecialReportLoginController,
);
