import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import {
  calendarDay,
  planCalendarBounds,
  type CalendarFormat,
} from "../../../ui/widgets/month_calendar";
import { dayQueryText, noDevotionMessage, type DayKind, type Devotion } from "../devotion_model";
import { DevotionProvider, devotionDayQuery } from "../providers/devotion_provider";

/** The reading plan: pick a day on the calendar, or start with today. */
export class DevotionsController extends Controller {
  /** Calendar days (midnight UTC of the date), as the calendar hands them over. */
  readonly selectedDay = signal<Date>(calendarDay());
  readonly focusedDay = signal<Date>(calendarDay());
  readonly calendarFormat = signal<CalendarFormat>("month");
  readonly bounds = planCalendarBounds();
  private readonly provider = find(DevotionProvider);

  /** A tap on a day: select it and open its devotion. */
  selectDay(selected: Date, focused: Date): Promise<void> {
    this.selectedDay.value = selected;
    this.focusedDay.value = focused;
    return this.viewDevotion(selected, "calendarDay");
  }

  /** "Mulai Membaca": today's devotion, by the phone's own date and time. */
  startReading(now: Date = new Date()): Promise<void> {
    return this.viewDevotion(now, "localDateTime");
  }

  /** Finds the devotion of the day of `date` and opens it in the reader. */
  async viewDevotion(date: Date, kind: DayKind = "calendarDay"): Promise<void> {
    let found: Devotion | null | undefined;
    const query = devotionDayQuery(dayQueryText(date, kind));
    await this.task(() => this.provider.getDevotions(query), {
      overlay: true,
      onSuccess: (collection) => (found = collection.data?.[0] ?? null),
      onFailure: (failure) => reportSimpleFailure(failure),
    });
    if (found === undefined) return;
    if (found === null) {
      Snackbar.failure("Error", noDevotionMessage(date, kind));
      return;
    }
    await Nav.push(Routes.VIEW_DEVOTION_ID(String(found.id)), { arguments: found });
  }
}
