/*
 * Puts the structures screen's controller and the branch, group and carecell providers into one
 * binding. The controller finds ChurchBranchProvider as it is constructed, so that provider has to
 * be in the list.
 */
import { binds } from "../../../core/binding";
import { CarecellGroupProvider } from "../../carecells/providers/carecell_group_provider";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { CarecellSpecialReportStructuresController } from "./carecell_special_report_structures_controller";

export const CarecellSpecialReportStructuresBinding = binds(
  ChurchBranchProvider,
  CarecellGroupProvider,
  CarecellProvider,
  CarecellSpecialReportStructuresController,
);
