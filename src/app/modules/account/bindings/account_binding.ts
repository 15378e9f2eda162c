/*
 * Bundles the account screen's controller with its providers; the controller calls find for the
 * user and member-session providers while it is being constructed, so both must be obtainable by
 * then.
 */
import { binds } from "../../../core/binding";
import { PersonalAccessTokenProvider } from "../../personal_access_tokens/providers/personal_access_token_provider";
import { UserProvider } from "../../user/providers/user_provider";
import { MemberSessionProvider } from "../../personal_access_tokens/providers/member_session_provider";
import { AccountController } from "../controllers/account_controller";

export const AccountBinding = binds(
  PersonalAccessTokenProvider,
  UserProvider,
  MemberSessionProvider,
  AccountController,
);
