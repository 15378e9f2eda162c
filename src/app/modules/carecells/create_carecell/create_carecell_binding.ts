/*
 * Lists what the create screen needs: its controller, and the three providers which that
 * controller looks up with find while it is being constructed.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { CarecellGroupProvider } from "../providers/carecell_group_provider";
import { CarecellProvider } from "../providers/carecell_provider";
import { CreateCarecellController } from "./create_carecell_controller";

export const CreateCarecellBinding = binds(
  ChurchBranchProvider,
  CarecellGroupProvider,
  CarecellProvider,
  CreateCarecellController,
);
