/*
 * Ties the branch provider to the controller that looks it up with find.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../providers/church_branch_provider";
import { ViewChurchBranchController } from "./view_church_branch_controller";

export const ViewChurchBranchBinding = binds(ChurchBranchProvider, ViewChurchBranchController);
