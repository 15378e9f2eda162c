/*
 * Builds the binding that makes SermonOutlineReminderController available to its screen.
 */
import { binds } from "../../../core/binding";
import { SermonOutlineReminderController } from "../controllers/sermon_outline_reminder_controller";

export const SermonOutlineReminderBinding = binds(SermonOutlineReminderController);
