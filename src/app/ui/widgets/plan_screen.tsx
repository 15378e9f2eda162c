import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { AppBar } from "./app_bar";
import { MonthCalendar, type CalendarFormat, type DayMark } from "./month_calendar";
import "./plan_screen.css";

/** What a reading-plan screen's controller offers its calendar. */
export interface PlanCalendarState {
  readonly bounds: { firstDay: Date; lastDay: Date };
  readonly focusedDay: Signal<Date>;
  readonly selectedDay: Signal<Date>;
  readonly calendarFormat: Signal<CalendarFormat>;
  selectDay(selected: Date, focused: Date): unknown;
  startReading(): unknown;
}

/** The explanation of the adults' plan, shown by its plan screens. */
export const PLAN_EXPLANATION =
  "Suka Membaca Alkitab adalah program gereja Tovana untuk membaca seluruh Alkitab dalam satu " +
  "tahun. Bacaan setiap hari dibagi menjadi empat bagian: Perjanjian Lama, Perjanjian Baru, " +
  "Mazmur dan Amsal. Setiap hari juga disertai renungan singkat yang menolong kita merenungkan " +
  "firman Tuhan dan menerapkannya dalam hidup sehari-hari.";

/** A reading plan: the month calendar, what the plan is, and "Mulai Membaca". */
export function PlanScreen(props: {
  title: string;
  heading: string;
  children: ComponentChildren;
  state: PlanCalendarState;
  /** Days on the phone, marked on the calendar. */
  keptDays?: ReadonlySet<string>;
  /** Marks on the calendar's days. */
  dayMarks?: (day: Date) => DayMark[] | null;
  /** Shown above the calendar, e.g. the reading streak. */
  header?: ComponentChildren;
}) {
  const { state } = props;
  return (
    <>
      <AppBar title={props.title} white boldTitle back="backOrHome" />
      <main class="plan-screen">
        {props.header}
        <MonthCalendar
          dayMarks={props.dayMarks}
          firstDay={state.bounds.firstDay}
          lastDay={state.bounds.lastDay}
          focusedDay={state.focusedDay.value}
          selectedDay={state.selectedDay.value}
          format={state.calendarFormat.value}
          onDaySelected={(selected, focused) => void state.selectDay(selected, focused)}
          onPageChanged={(focused) => (state.focusedDay.value = focused)}
          onFormatChanged={(format) => (state.calendarFormat.value = format)}
          markedDays={props.keptDays}
          markLabel="tersimpan di ponsel"
        />
        <section class="plan-about">
          <h2>{props.heading}</h2>
          <p>{props.children}</p>
        </section>
        <div class="plan-start">
          <button type="button" class="raised-button" onClick={() => void state.startReading()}>
            Mulai Membaca
          </button>
        </div>
      </main>
    </>
  );
}
