/**
 * Performance figures, printed as a table. Nothing here is asserted: the numbers are for
 * people to read and compare between changes.
 */
import { homeRouteSize } from "./bundle";
import { ebookRows } from "./ebook";
import { homeFirstPaint } from "./first_paint";
import { offlineRows } from "./offline";

interface Row {
  figure: string;
  value: string;
  note?: string;
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const home = await homeRouteSize();
  rows.push({
    figure: "home route JS + CSS (gzip)",
    value: `${(home.total / 1024).toFixed(1)} KB`,
    note: `budget 60 KB; ${home.files.length} files`,
  });
  const paint = await homeFirstPaint(home.files);
  rows.push({
    figure: "home first contentful paint (Lighthouse mobile, median of 5)",
    value: `${Math.round(paint.medianMs)} ms`,
    note: `runs ${paint.runs.map((ms) => Math.round(ms)).join(", ")} ms`,
  });
  rows.push({
    figure: "  physical lower bound",
    value: `${Math.round(paint.lowerBoundMs)} ms`,
    note: `150 ms x (3 + ${paint.depth} + 1) + ${(paint.criticalBytes / 1024).toFixed(1)} KB / 204.8 KB/s`,
  });
  rows.push(...(await ebookRows()));
  rows.push(...(await offlineRows()));
  print(rows);
}

function print(rows: Row[]): void {
  const width = Math.max(...rows.map((r) => r.figure.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  for (const row of rows) {
    console.log(
      `${row.figure.padEnd(width)}  ${row.value.padStart(valueWidth)}  ${row.note ?? ""}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
