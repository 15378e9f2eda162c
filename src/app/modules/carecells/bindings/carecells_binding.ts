import { binds } from "../../../core/binding";
import { CarecellsController } from "../controllers/carecells_controller";
import { CarecellProvider } from "../providers/carecell_provider";

export const CarecellsBinding = binds(CarecellProvider, CarecellsController);
