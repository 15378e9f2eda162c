/*
 * Registers the branch and user providers together with the controller, whose field initialisers
 * look both up through find.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { SmartcardsCreateController } from "./smartcards_create_controller";

export const SmartcardsCreateBinding = binds(
  ChurchBranchProvider,
  UserProvider,
  SmartcardsCreateController,
);
