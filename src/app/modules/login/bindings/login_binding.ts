/*
 * Binds the login controller together with the two providers it looks up while its fields are
 * being initialised.
 */
import { binds } from "../../../core/binding";
import { PersonalAccessTokenProvider } from "../../personal_access_tokens/providers/personal_access_token_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { LoginController } from "../controllers/login_controller";

export const LoginBinding = binds(UserProvider, PersonalAccessTokenProvider, LoginController);
