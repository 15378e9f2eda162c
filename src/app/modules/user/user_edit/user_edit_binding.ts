/*
 * Binds the profile edit screen's controller with its providers. The controller looks up the user,
 * church branch and department providers while it is being constructed, so they belong in the same
 * binding.
 */
import { binds } from "../../../core/binding";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { DepartmentProvider } from "../../departments/providers/department_provider";
import { IndonesiaRegionProvider } from "../../indonesia_regions/providers/indonesia_region_provider";
import { UserProvider } from "../providers/user_provider";
import { UserEditController } from "./user_edit_controller";

export const UserEditBinding = binds(
  UserProvider,
  ChurchBranchProvider,
  DepartmentProvider,
  IndonesiaRegionProvider,
  UserEditController,
);
