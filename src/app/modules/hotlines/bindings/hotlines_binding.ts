/*
 * Binds the branch provider together with the hotlines controller that looks it up.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { HotlinesController } from "../controllers/hotlines_controller";

export const HotlinesBinding = binds(ChurchBranchProvider, HotlinesController);
