/*
 * Binds the controller alone, as this screen loads no data.
 */
import { binds } from "../../../core/binding";
import { DevotionCalendarController } from "../controllers/devotion_calendar_controller";

export const DevotionCalendarBinding = binds(DevotionCalendarController);
