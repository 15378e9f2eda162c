/*
 * Binds the calendar controller, which the plan screen's view looks up.
 */
import { binds } from "../../../core/binding";
import { ReflectionsCalendarController } from "./reflections_calendar_controller";

export const ReflectionsCalendarBinding = binds(ReflectionsCalendarController);
