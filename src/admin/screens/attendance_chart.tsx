import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { useEffect, useRef } from "preact/hooks";

export interface ChartData {
  dates: string[];
  per_carecell: {
    carecell_id: number;
    code: string;
    name: string;
    points: { date: string; attendees: number }[];
  }[];
  per_rayon: { id: number; code: string; name: string; attendees: number; reports: number }[];
  per_district: { id: number; code: string; name: string; attendees: number; reports: number }[];
  total_attendees: number;
  report_count: number;
}

const COLOURS = ["#b3261e", "#1f6feb", "#2e7d32", "#8e24aa", "#ef6c00", "#00838f", "#6d4c41"];

/** Counts start at nought, so a bar's height is the figure itself. */
const FROM_ZERO: uPlot.Scale.Range = (_u, _min, max) => [0, Math.max(1, Math.ceil(max * 1.1))];

function useChart(build: (width: number, ink: string) => uPlot.Options, data: uPlot.AlignedData) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // The canvas does not follow the theme: it is given the text's colour as it is drawn.
    const ink = getComputedStyle(element).color || "#444";
    const chart = new uPlot(build(element.clientWidth || 600, ink), data, element);
    // A narrow window or 200% text: the chart follows its box.
    const observer = new ResizeObserver(() =>
      chart.setSize({ width: element.clientWidth || 600, height: 260 }),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      chart.destroy();
    };
  }, [build, data]);
  return box;
}

/** Attendance of each carecell by day: a line each, the days on the x axis. */
export function AttendanceOverTime({ chart }: { chart: ChartData }) {
  const times = chart.dates.map((d) => Date.parse(`${d}T00:00:00Z`) / 1000);
  const data: uPlot.AlignedData = [
    times,
    ...chart.per_carecell.map((cell) => {
      const byDate = new Map(cell.points.map((p) => [p.date, p.attendees]));
      return chart.dates.map((d) => byDate.get(d) ?? null);
    }),
  ];
  const box = useChart(
    (width, ink) => ({
      width,
      height: 260,
      scales: { x: { time: true }, y: { range: FROM_ZERO } },
      series: [
        {},
        ...chart.per_carecell.map((cell, index) => ({
          label: `${cell.code} ${cell.name}`,
          stroke: COLOURS[index % COLOURS.length],
          width: 2,
          spanGaps: true,
          points: { show: true },
        })),
      ],
      axes: [
        { stroke: ink, grid: { stroke: `${ink}33` } },
        { stroke: ink, grid: { stroke: `${ink}33` } },
      ],
      // Many carecells make a legend longer than the chart: the table below names each line.
      legend: { show: chart.per_carecell.length <= 8 },
    }),
    data,
  );
  return <div ref={box} class="adm-chart" aria-hidden="true" data-testid="attendance-chart" />;
}

/** Totals of a level (rayon, district) as bars. */
export function TotalsBars({
  rows,
  label,
}: {
  rows: { code: string; attendees: number }[];
  label: string;
}) {
  const data: uPlot.AlignedData = [rows.map((_, i) => i), rows.map((r) => r.attendees)];
  const box = useChart(
    (width, ink) => ({
      width,
      height: 260,
      scales: {
        x: { time: false, range: [-0.5, Math.max(rows.length - 0.5, 0.5)] },
        y: { range: FROM_ZERO },
      },
      series: [
        {},
        {
          label,
          fill: "#b3261e99",
          stroke: "#b3261e",
          paths: uPlot.paths.bars!({ size: [0.6, 80] }),
          points: { show: false },
        },
      ],
      axes: [
        {
          stroke: ink,
          grid: { show: false },
          splits: () => rows.map((_, i) => i),
          values: () => rows.map((r) => r.code),
          rotate: rows.length > 6 ? -45 : 0,
          size: rows.length > 6 ? 80 : 40,
        },
        { stroke: ink, grid: { stroke: `${ink}33` } },
      ],
      legend: { show: false },
    }),
    data,
  );
  return <div ref={box} class="adm-chart" aria-hidden="true" />;
}
