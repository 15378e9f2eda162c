/*
 * Ties the branch browser's controller to the church branch provider it looks up.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { CarecellBranchesController } from "./carecell_branches_controller";

export const CarecellBranchesBinding = binds(ChurchBranchProvider, CarecellBranchesController);
