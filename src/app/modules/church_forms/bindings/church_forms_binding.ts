import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ChurchFormsController } from "../controllers/church_forms_controller";
import { ChurchFormProvider } from "../providers/church_form_provider";

export class ChurchFormsBinding implements Binding {
  dependencies(): void {
    lazyPut(ChurchFormProvider, () => new ChurchFormProvider());
    lazyPut(ChurchFormsController, () => new ChurchFormsController());
  }
}
