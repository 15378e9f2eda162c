import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { Routes } from "../../../routes/app_routes";
import { tr } from "../../../translations/app_translation";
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

  /** A day tapped before the list came: opened once it is here. */
  private pending: { date: Date; kind: DayKind } | null = null;

  /** Every story's id and day, once; the screen says when it could not be had. */
  readonly list = this.loader(
    (abort) =>
      this.provider.getKidsDevotions({ "fields[kids_devotions]": "id,published_at" }, abort),
    {
      onSuccess: (collection) => assignIfPresent(this.kidsDevotions, collection.data),
      isEmpty: (collection) => (collection.data ?? []).length === 0,
    },
  );

  override onReady(): void {
    void this.loadList();
  }

  private async loadList(): Promise<void> {
    await this.list.run();
    const status = this.list.status.value;
    // A newer run owns the tapped day.
    if (this.isClosed || status === "loading" || this.pending === null) return;
    const { date, kind } = this.pending;
    this.pending = null;
    if (status === "ready" || status === "empty") this.viewDevotion(date, kind);
    // A tapped day hears why nothing opens; without one the screen's note says it.
    else Snackbar.failure(tr("sorry"), "Daftar renungan anak belum dapat dimuat.");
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
    const status = this.list.status.value;
    if (status === "loading" || status === "failed" || status === "offline") {
      // Without the list no day can be told to have no story: fetch it, then open the day.
      this.pending = { date, kind };
      if (status !== "loading") void this.loadList();
      return;
    }
    const found = kidsDevotionOnDay(this.kidsDevotions.value, date.getDate());
    if (!found) {
      Snackbar.failure("Error", noDevotionMessage(date, kind));
      return;
    }
    void Nav.push(Routes.VIEW_KIDS_DEVOTION_ID(String(found.id)), { arguments: found });
  }
}
