/**
 * The bench's table. Rows are printed one by one as they are measured, so the columns have
 * fixed widths instead of widths taken from the whole table.
 */
export interface Row {
  figure: string;
  value: string;
  /** The goal as written beside the figure; absent where none is set. */
  goal?: string;
  meets?: boolean;
  note?: string;
}

const FIGURE = 56;
const VALUE = 10;
const GOAL = 10;

function line(figure: string, value: string, goal: string, meets: string, note: string): string {
  return `${figure.padEnd(FIGURE)}  ${value.padStart(VALUE)}  ${goal.padEnd(GOAL)}  ${meets}  ${note}`.trimEnd();
}

export function header(): string {
  return line("figure", "value", "goal", "met", "note");
}

export function formatRow(row: Row): string {
  const meets = row.meets === undefined ? "   " : row.meets ? "yes" : "NO ";
  const rest = (figure: string) => line(figure, row.value, row.goal ?? "—", meets, row.note ?? "");
  // A figure too long for its column gets a line of its own, so the columns below stay put.
  if (row.figure.length > FIGURE) return `${row.figure}\n${rest("")}`;
  return rest(row.figure);
}

/** The goals that were set, and those of them that were not met. */
export function goalsMissed(rows: readonly Row[]): { set: number; missed: Row[] } {
  const withGoal = rows.filter((row) => row.meets !== undefined);
  return { set: withGoal.length, missed: withGoal.filter((row) => row.meets === false) };
}
