/*
 * Ties the branch list's controller to the provider it finds when constructed.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchesController } from "../controllers/church_branches_controller";
import { ChurchBranchProvider } from "../providers/church_branch_provider";

export const ChurchBranchesBinding = binds(ChurchBranchProvider, ChurchBranchesController);
