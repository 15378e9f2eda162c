import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { DevotionCalendarController } from "../controllers/devotion_calendar_controller";

export class DevotionCalendarBinding implements Binding {
  dependencies(): void {
    lazyPut(DevotionCalendarController, () => new DevotionCalendarController());
  }
}
