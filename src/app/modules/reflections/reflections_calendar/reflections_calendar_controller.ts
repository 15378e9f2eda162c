import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import {
  calendarDay,
  planCalendarBounds,
  type CalendarFormat,
} from "../../../ui/widgets/month_calendar";

/** The early plan screen: the calendar only marks a day; the start button opens the sample. */
export class ReflectionsCalendarController extends Controller {
  /** Calendar days (midnight UTC of the date), as the calendar hands them over. */
  readonly selectedDay = signal<Date>(calendarDay());
  readonly focusedDay = signal<Date>(calendarDay());
  readonly calendarFormat = signal<CalendarFormat>("month");
  readonly bounds = planCalendarBounds();

  selectDay(selected: Date, focused: Date): void {
    this.selectedDay.value = selected;
    this.focusedDay.value = focused;
  }

  startReading(): Promise<unknown> {
    return Nav.push(Routes.REFLECTIONS_SHOW_ID("1"));
  }
}
