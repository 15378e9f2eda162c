import type { Binding } from "../../../core/binding";
import { lazyPut } from "../../../core/container";
import { ReflectionsCalendarController } from "./reflections_calendar_controller";

export class ReflectionsCalendarBinding implements Binding {
  dependencies(): void {
    lazyPut(ReflectionsCalendarController, () => new ReflectionsCalendarController());
  }
}
