import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PersonalAccessTokenProvider } from "../../personal_access_tokens/providers/personal_access_token_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { LoginController } from "../controllers/login_controller";

export class LoginBinding implements Binding {
  dependencies(): void {
    lazyPut(UserProvider, () => new UserProvider());
    lazyPut(PersonalAccessTokenProvider, () => new PersonalAccessTokenProvider());
    lazyPut(LoginController, () => new LoginController());
  }
}
