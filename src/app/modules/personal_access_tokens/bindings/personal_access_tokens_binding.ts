import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { PersonalAccessTokensController } from "../controllers/personal_access_tokens_controller";

export class PersonalAccessTokensBinding implements Binding {
  dependencies(): void {
    lazyPut(PersonalAccessTokensController, () => new PersonalAccessTokensController());
  }
}
