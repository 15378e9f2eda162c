import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { Routes } from "../../../routes/app_routes";
import {
  calendarDay,
  planCalendarBounds,
  type CalendarFormat,
} from "../../../ui/widgets/month_calendar";
import { noDevotionMessage, type DayKind } from "../../devotions/devotion_model";
import { kidsDevotionOnDay, type KidsDevotion } from "../kids_devotion_model";
import { KidsDevotionProvider } from "../providers/kids_devotion_provider";

/** The children's plan: every story is loaded once, and a day finds its story on the phone. */
export class KidsDevotionsController extends Controller {
  /** Calendar days (midnight UTC of the date), as the calendar hands them over. */
  readonly selectedDay = signal<Date>(calendarDay());
  readonly focusedDay = signal<Date>(calendarDay());
  readonly calendarFormat = signal<CalendarFormat>("month");
  readonly kidsDevotions = signal<KidsDevotion[]>([]);
  readonly bounds = planCalendarBounds();
  private readonly provider = find(KidsDevotionProvider);

  override onReady(): void {
    void this.load();
  }

  /** Quietly: without the list every day simply has no story. */
  private async load(): Promise<void> {
    const abort = new AbortController();
    this.register(() => abort.abort());
    try {
      const collection = await this.provider.getKidsDevotions(
        { "fields[kids_devotions]": "id,published_at" },
        abort.signal,
      );
      assignIfPresent(this.kidsDevotions, collection.data);
    } catch {
      // The list stays empty.
    }
  }

  selectDay(selected: Date, focused: Date): void {
    this.selectedDay.value = selected;
    this.focusedDay.value = focused;
    this.viewDevotion(selected, "calendarDay");
  }

  startReading(now: Date = new Date()): void {
    this.viewDevotion(now, "localDateTime");
  }

  /** Opens the first story published on the day of the month of `date`; month and year do not count. */
  viewDevotion(date: Date, kind: DayKind = "calendarDay"): void {
    // A story's day is its local day, so the picked day is read in local time too: west of
    // UTC both fall a day earlier, and the picked day still finds its own story.
    const found = kidsDevotionOnDay(this.kidsDevotions.value, date.getDate());
    if (!found) {
      Snackbar.failure("Error", noDevotionMessage(date, kind));
      return;
    }
    void Nav.push(Routes.VIEW_KIDS_DEVOTION_ID(String(found.id)), { arguments: found });
  }
}
