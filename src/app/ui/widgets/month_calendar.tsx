import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import "./month_calendar.css";

/**
 * A month calendar with three layouts, page turning (arrows or a sideways swipe), bounds and
 * one selected day. Days are handed in and out as "calendar days": midnight UTC of the date,
 * so a day reads the same in every time zone (`calendarDay` makes one from a local date).
 */
export type CalendarFormat = "month" | "twoWeeks" | "week";

const DAY_MS = 86_400_000;

/** Midnight UTC of the local date of `date` (today by default). */
export function calendarDay(date: Date = new Date()): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * DAY_MS);
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

/** The reading plan's calendar: 1 January 1990 to 730 days from now. */
export function planCalendarBounds(now: Date = new Date()): { firstDay: Date; lastDay: Date } {
  return {
    firstDay: new Date(Date.UTC(1990, 0, 1)),
    lastDay: calendarDay(new Date(now.getTime() + 63_072_000_000)),
  };
}

/** "2024-05-01" for a calendar day. */
export function dayKey(day: Date): string {
  return day.toISOString().slice(0, 10);
}

const FORMAT_LABELS: Record<CalendarFormat, string> = {
  month: "Month",
  twoWeeks: "2 weeks",
  week: "Week",
};
const NEXT_FORMAT: Record<CalendarFormat, CalendarFormat> = {
  month: "twoWeeks",
  twoWeeks: "week",
  week: "month",
};
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

const titleFormat = new Intl.DateTimeFormat("en-US", {
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});
const labelFormat = new Intl.DateTimeFormat("en-US", {
  weekday: "long",
  month: "long",
  day: "numeric",
  year: "numeric",
  timeZone: "UTC",
});

function startOfWeek(day: Date): Date {
  const d = utcDay(day);
  return addDays(d, -d.getUTCDay());
}

function utcDay(day: Date): Date {
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
}

function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** The days one page shows, whole weeks from Sunday. */
export function pageDays(focused: Date, format: CalendarFormat): Date[] {
  let start: Date;
  let count: number;
  if (format === "month") {
    const first = new Date(Date.UTC(focused.getUTCFullYear(), focused.getUTCMonth(), 1));
    const last = new Date(Date.UTC(focused.getUTCFullYear(), focused.getUTCMonth() + 1, 0));
    start = startOfWeek(first);
    count = Math.round((addDays(startOfWeek(last), 7).getTime() - start.getTime()) / DAY_MS);
  } else {
    start = startOfWeek(focused);
    count = format === "week" ? 7 : 14;
  }
  return Array.from({ length: count }, (_, i) => addDays(start, i));
}

/** The focus after turning one page forwards (1) or backwards (-1), before clamping. */
export function turnedFocus(focused: Date, format: CalendarFormat, direction: 1 | -1): Date {
  if (format === "month") {
    return new Date(Date.UTC(focused.getUTCFullYear(), focused.getUTCMonth() + direction, 1));
  }
  return addDays(startOfWeek(focused), (format === "week" ? 7 : 14) * direction);
}

export interface MonthCalendarProps {
  firstDay: Date;
  lastDay: Date;
  /** The day whose page is shown. */
  focusedDay: Date;
  /** Drawn as a filled red circle. */
  selectedDay?: Date | null;
  format: CalendarFormat;
  /** Today, marked lightly; the local date by default. */
  today?: Date;
  /** A tap on a day within the bounds: the day, and the focus that goes with it. */
  onDaySelected?: (selected: Date, focused: Date) => void;
  onPageChanged?: (focused: Date) => void;
  onFormatChanged?: (format: CalendarFormat) => void;
  /** Days marked with a dot ("YYYY-MM-DD"), e.g. those kept on the phone. */
  markedDays?: ReadonlySet<string>;
  /** What a mark means, for screen readers. */
  markLabel?: string;
  /**
   * Further small marks a day carries (read, ...), each in its own corner of the cell, clear
   * of the dot, with words for a screen reader; null for none.
   */
  dayMarks?: (day: Date) => DayMark[] | null;
}

export interface DayMark {
  /** A class for the mark's place and look, e.g. "read". */
  kind: string;
  mark: ComponentChildren;
  label: string;
}

export function MonthCalendar({
  firstDay,
  lastDay,
  focusedDay,
  selectedDay,
  format,
  today = calendarDay(),
  onDaySelected,
  onPageChanged,
  onFormatChanged,
  markedDays,
  markLabel = "",
  dayMarks,
}: MonthCalendarProps) {
  const first = utcDay(firstDay);
  const last = utcDay(lastDay);
  const focused = clampDay(utcDay(focusedDay), first, last);
  const days = pageDays(focused, format);
  const inBounds = (day: Date) => day >= first && day <= last;
  const canTurn = (direction: 1 | -1) =>
    pageDays(clampDay(turnedFocus(focused, format, direction), first, last), format).some(
      (day) => inBounds(day) && !days.some((shown) => isSameDay(shown, day)),
    );
  const turn = (direction: 1 | -1) => {
    if (canTurn(direction)) {
      onPageChanged?.(clampDay(turnedFocus(focused, format, direction), first, last));
    }
  };

  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) > 48 && Math.abs(dx) > Math.abs(dy) * 1.5) turn(dx < 0 ? 1 : -1);
  };

  return (
    <section class="month-calendar" data-format={format} aria-label="Calendar">
      <header class="month-calendar-header">
        <button
          type="button"
          class="month-calendar-turn"
          aria-label="Previous page"
          disabled={!canTurn(-1)}
          onClick={() => turn(-1)}
        >
          ‹
        </button>
        <h2 class="month-calendar-title">{titleFormat.format(focused)}</h2>
        <button
          type="button"
          class="month-calendar-format"
          onClick={() => onFormatChanged?.(NEXT_FORMAT[format])}
        >
          {FORMAT_LABELS[NEXT_FORMAT[format]]}
        </button>
        <button
          type="button"
          class="month-calendar-turn"
          aria-label="Next page"
          disabled={!canTurn(1)}
          onClick={() => turn(1)}
        >
          ›
        </button>
      </header>
      <div
        class="month-calendar-grid"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        {WEEKDAYS.map((name) => (
          <span key={name} class="month-calendar-weekday" aria-hidden="true">
            {name}
          </span>
        ))}
        {days.map((day) => {
          const enabled = inBounds(day);
          const classes = [
            "month-calendar-day",
            format === "month" && day.getUTCMonth() !== focused.getUTCMonth() && "outside",
            isSameDay(day, today) && "today",
            isSameDay(day, selectedDay) && "selected",
            markedDays?.has(dayKey(day)) && "marked",
          ].filter(Boolean);
          const marked = markedDays?.has(dayKey(day)) === true;
          const marks = enabled ? (dayMarks?.(day) ?? []) : [];
          const label = [
            labelFormat.format(day),
            ...(marked && markLabel ? [markLabel] : []),
            ...marks.map((m) => m.label),
          ].join(", ");
          return (
            <button
              key={dayKey(day)}
              type="button"
              class={classes.join(" ")}
              data-day={dayKey(day)}
              aria-label={label}
              aria-pressed={isSameDay(day, selectedDay)}
              disabled={!enabled}
              onClick={() => enabled && onDaySelected?.(day, day)}
            >
              <span>{day.getUTCDate()}</span>
              {marks.map((m) => (
                <i key={m.kind} class={`month-calendar-mark ${m.kind}`} aria-hidden="true">
                  {m.mark}
                </i>
              ))}
            </button>
          );
        })}
      </div>
    </section>
  );
}
