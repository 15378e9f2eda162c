import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PersonalAccessTokenProvider } from "../../personal_access_tokens/providers/personal_access_token_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { AccountController } from "../controllers/account_controller";

export class AccountBinding implements Binding {
  dependencies(): void {
    lazyPut(PersonalAccessTokenProvider, () => new PersonalAccessTokenProvider());
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(AccountController, () => new AccountController());
  }
}
