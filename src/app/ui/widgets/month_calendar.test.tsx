/*
 * Checks the calendar on two levels: the page and bounds functions directly, and the drawn
 * component through clicks and mock handlers. The component keeps neither focus nor format itself,
 * so a handler call changes nothing on screen while the props stay fixed. Days are compared as
 * "YYYY-MM-DD" keys of midnight UTC dates, which keeps the results independent of the time zone.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import {
  calendarDay,
  dayKey,
  MonthCalendar,
  pageDays,
  planCalendarBounds,
  type CalendarFormat,
} from "./month_calendar";

/**
 * Months count from 1 here, while Date.UTC counts from 0: utc(2024, 5, 17) is 17 May.
 */
const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

function days(container: ParentNode): string[] {
  return [...container.querySelectorAll<HTMLElement>(".month-calendar-day")].map(
    (cell) => cell.dataset.day!,
  );
}

/**
 * The given props are spread last and win over the defaults. Today is pinned so that the date of
 * the run does not matter.
 */
function draw(props: Partial<Parameters<typeof MonthCalendar>[0]> = {}) {
  const handlers = {
    onDaySelected: vi.fn(),
    onPageChanged: vi.fn(),
    onFormatChanged: vi.fn(),
  };
  const { container } = render(
    <MonthCalendar
      firstDay={utc(1990, 1, 1)}
      lastDay={utc(2026, 5, 1)}
      focusedDay={utc(2024, 5, 17)}
      selectedDay={utc(2024, 5, 17)}
      format="month"
      today={utc(2024, 5, 20)}
      {...handlers}
      {...props}
    />,
  );
  return { container, ...handlers };
}

describe("the pages of the calendar", () => {
  // March 2025 begins on a Saturday, so its page goes back six days to 23 February; the 31st is a
  // Monday, whose week ends on 5 April, giving 42 days. The shorter layouts start at the Sunday of
  // the focused week.
  it.each<[CalendarFormat, Date, string, string, number]>([
    ["month", utc(2024, 5, 17), "2024-04-28", "2024-06-01", 35], // Wednesday 1st to Friday 31st
    ["month", utc(2025, 3, 9), "2025-02-23", "2025-04-05", 42], // six rows
    ["month", utc(2026, 2, 10), "2026-02-01", "2026-02-28", 28], // four rows
    ["twoWeeks", utc(2024, 5, 17), "2024-05-12", "2024-05-25", 14],
    ["week", utc(2024, 5, 17), "2024-05-12", "2024-05-18", 7],
  ])("%s around %s", (format, focus, first, last, count) => {
    const shown = pageDays(focus, format).map(dayKey);
    expect([shown[0], shown.at(-1), shown.length]).toEqual([first, last, count]);
  });

  it("marks the selected day, and only it, as pressed", () => {
    const { container } = draw();
    const pressed = container.querySelectorAll('[aria-pressed="true"]');
    expect([...pressed].map((p) => (p as HTMLElement).dataset.day)).toEqual(["2024-05-17"]);
    expect(pressed[0].classList.contains("selected")).toBe(true);
    expect(container.querySelector(".today")?.getAttribute("data-day")).toBe("2024-05-20");
  });

  it("hands a tapped day over as midnight UTC of that date", () => {
    const { container, onDaySelected } = draw();
    fireEvent.click(container.querySelector('[data-day="2024-05-03"]')!);
    expect(onDaySelected).toHaveBeenCalledWith(utc(2024, 5, 3), utc(2024, 5, 3));
    expect((onDaySelected.mock.calls[0][0] as Date).toISOString()).toBe("2024-05-03T00:00:00.000Z");
  });

  it("turns pages by the layout, and switches to the next layout", () => {
    const { onPageChanged, onFormatChanged } = draw({ format: "twoWeeks" });
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous page" }));
    // The focus prop stays at 17 May, so both turns count from Sunday 12 May: 14 days on is 26
    // May, 14 back is 28 April.
    expect(onPageChanged.mock.calls.map(([d]) => dayKey(d as Date))).toEqual([
      "2024-05-26",
      "2024-04-28",
    ]);
    // The button is named after the layout it leads to, not the one shown.
    fireEvent.click(screen.getByRole("button", { name: "Week" }));
    expect(onFormatChanged).toHaveBeenCalledWith("week");
  });
});

describe("the bounds", () => {
  it("cannot go before January 1990", () => {
    const { container, onPageChanged } = draw({ focusedDay: utc(1990, 1, 15) });
    // Turning back gives 1 December 1989, which is clamped to 1 January 1990: the same page, with
    // no new day to show.
    expect(screen.getByRole("button", { name: "Previous page" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Previous page" }));
    expect(onPageChanged).not.toHaveBeenCalled();
    const before = container.querySelector<HTMLButtonElement>('[data-day="1989-12-31"]')!;
    expect(before.disabled).toBe(true);
    expect(container.querySelector<HTMLButtonElement>('[data-day="1990-01-01"]')!.disabled).toBe(
      false,
    );
  });

  it("cannot go past the last day, and a focus beyond it shows the last page", () => {
    const { container } = draw({ focusedDay: utc(2030, 1, 1) });
    expect(days(container)).toContain("2026-05-01");
    expect(container.querySelector<HTMLButtonElement>('[data-day="2026-05-02"]')!.disabled).toBe(
      true,
    );
    expect(screen.getByRole("button", { name: "Next page" })).toHaveProperty("disabled", true);
  });

  it("ends the plan's calendar 730 days from now", () => {
    // A local time, since calendarDay reads the local date; mid-afternoon keeps an hour's clock
    // change from moving it to another day.
    const now = new Date(2024, 0, 10, 15, 0);
    const { firstDay, lastDay } = planCalendarBounds(now);
    expect(dayKey(firstDay)).toBe("1990-01-01");
    expect(dayKey(lastDay)).toBe("2026-01-09"); // 2024 is a leap year
    expect(dayKey(calendarDay(now))).toBe("2024-01-10");
  });
});
