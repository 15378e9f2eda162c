/**
 * Lays out a run of days as a Monday-first calendar grid of buttons. The weekday of the first
 * entry decides how many blanks come before it, and the padded list is then cut into rows of
 * seven. The days are drawn in the order given, one cell each, so they must be consecutive and
 * start at the first day to show. Nothing is kept here: the selected date comes in as a prop and a
 * click hands the whole day back.
 */
export interface CalendarDay {
  date: string;
  devotion_id: number | null;
  title: string | null;
}

const WEEKDAYS = ["Sen", "Sel", "Rab", "Kam", "Jum", "Sab", "Min"];

/** A month as a grid; days without a devotion are marked red, so a gap is seen in time. */
export function MonthCalendar({
  days,
  selected,
  onPick,
}: {
  days: CalendarDay[];
  selected: string | null;
  onPick: (day: CalendarDay) => void;
}) {
  // With no days there is no first date to align by, so nothing is drawn.
  if (days.length === 0) return null;
  const first = new Date(`${days[0].date}T00:00:00Z`);
  // getUTCDay counts from Sunday = 0, and adding 6 modulo 7 makes Monday 0. For 2024-05-01, a
  // Wednesday, (3 + 6) % 7 = 2 blanks. Both the parse and the read use UTC, so the browser's time
  // zone can't shift the day.
  const lead = (first.getUTCDay() + 6) % 7;
  const cells: (CalendarDay | null)[] = [...Array.from({ length: lead }, () => null), ...days];
  const weeks: (CalendarDay | null)[][] = [];
  // The last row is not padded: 2 blanks and 31 days make 33 cells, so five rows, the last with
  // five cells.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return (
    <div class="adm-calendar" role="grid" aria-label="Kalender renungan">
      <div role="row" class="adm-calendar-row">
        {WEEKDAYS.map((name) => (
          <span role="columnheader" key={name} class="adm-calendar-head">
            {name}
          </span>
        ))}
      </div>
      {weeks.map((week, row) => (
        <div role="row" class="adm-calendar-row" key={row}>
          {week.map((day, i) => {
            if (!day) return <span key={`blank-${i}`} role="gridcell" />;
            const missing = day.devotion_id === null;
            return (
              <span role="gridcell" key={day.date}>
                <button
                  type="button"
                  class={[
                    "adm-day",
                    missing ? "missing" : "filled",
                    selected === day.date ? "selected" : "",
                  ].join(" ")}
                  data-date={day.date}
                  aria-pressed={selected === day.date}
                  onClick={() => onPick(day)}
                >
                  <span class="adm-day-number">{Number(day.date.slice(8))}</span>
                  <span class="adm-day-title">
                    {missing ? (
                      <>
                        Kosong<span class="adm-sr">, belum ada renungan</span>
                      </>
                    ) : (
                      day.title
                    )}
                  </span>
                </button>
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}
