/*
 * Binds the controller that the personal access tokens view uses.
 */
import { binds } from "../../../core/binding";
import { PersonalAccessTokensController } from "../controllers/personal_access_tokens_controller";

export const PersonalAccessTokensBinding = binds(PersonalAccessTokensController);
