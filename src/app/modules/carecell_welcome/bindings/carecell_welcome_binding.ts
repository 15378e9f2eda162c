/*
 * Binds the welcome screen's controller, the one class it lists.
 */
import { binds } from "../../../core/binding";
import { CarecellWelcomeController } from "../controllers/carecell_welcome_controller";

export const CarecellWelcomeBinding = binds(CarecellWelcomeController);
