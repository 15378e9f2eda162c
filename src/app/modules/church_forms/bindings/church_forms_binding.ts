/*
 * Ties the form provider to the list controller that looks it up with find.
 */
import { binds } from "../../../core/binding";
import { ChurchFormsController } from "../controllers/church_forms_controller";
import { ChurchFormProvider } from "../providers/church_form_provider";

export const ChurchFormsBinding = binds(ChurchFormProvider, ChurchFormsController);
