import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { SermonOutlineReminderController } from "../controllers/sermon_outline_reminder_controller";

export class SermonOutlineReminderBinding implements Binding {
  dependencies(): void {
    lazyPut(SermonOutlineReminderController, () => new SermonOutlineReminderController());
  }
}
