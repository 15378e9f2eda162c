import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchBranchProvider } from "../../church_branches/providers/church_branch_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { SmartcardsCreateController } from "./smartcards_create_controller";

export class SmartcardsCreateBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchBranchProvider, () => new ChurchBranchProvider());
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(SmartcardsCreateController, () => new SmartcardsCreateController());
  }
}
