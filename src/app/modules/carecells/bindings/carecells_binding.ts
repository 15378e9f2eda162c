/*
 * Groups the carecell and roster providers with CarecellsController into one binding.
 */
import { binds } from "../../../core/binding";
import { CarecellsController } from "../controllers/carecells_controller";
import { CarecellProvider } from "../providers/carecell_provider";
import { CarecellRosterProvider } from "../providers/carecell_roster_provider";

export const CarecellsBinding = binds(
  CarecellProvider,
  CarecellRosterProvider,
  CarecellsController,
);
