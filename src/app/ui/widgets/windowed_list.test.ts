import { describe, expect, it } from "vitest";
import { rowsFor, type RowRange } from "./windowed_list";

/** 500 rows of 100 px; the screen is 800 px high. */
const TOTAL = 500;
const ROW = 100;
const SCREEN = 800;
const even = () => ROW;

describe("the rows a long list draws", () => {
  it.each<{ case: string; now: RowRange; top: number; total?: number; drawn: RowRange }>([
    // Drawn 1400 px beyond each edge when the window moves: rows 0-21 at the top.
    { case: "nothing drawn yet", now: { start: 0, end: 0 }, top: 0, drawn: { start: 0, end: 22 } },
    {
      case: "a small scroll keeps the rows drawn",
      now: { start: 0, end: 22 },
      top: 400,
      drawn: { start: 0, end: 22 },
    },
    {
      case: "scrolled until fewer than 250 px are drawn below the screen: the window moves",
      now: { start: 0, end: 22 },
      top: 1200,
      drawn: { start: 0, end: 34 },
    },
    {
      case: "scrolled far past the drawn rows",
      now: { start: 0, end: 22 },
      top: 30_000,
      drawn: { start: 286, end: 322 },
    },
    {
      case: "at the end, nothing is drawn past the last row",
      now: { start: 460, end: 500 },
      top: 49_200,
      drawn: { start: 460, end: 500 },
    },
    {
      case: "a page that arrives extends the window towards its new end",
      now: { start: 30, end: 50 },
      top: 4_200,
      total: 100,
      drawn: { start: 28, end: 64 },
    },
    {
      case: "a list that shrank below the window is drawn to its end",
      now: { start: 30, end: 60 },
      top: 1_000,
      total: 12,
      drawn: { start: 0, end: 12 },
    },
  ])("$case", ({ now, top, total = TOTAL, drawn }) => {
    expect(rowsFor(now, total, even, top, top + SCREEN)).toEqual(drawn);
  });

  it("gives back the same range when nothing moves, so the list is not drawn again", () => {
    const now = { start: 10, end: 40 };
    expect(rowsFor(now, TOTAL, even, 2_000, 2_000 + SCREEN)).toBe(now);
  });

  it("moves the window every few rows, not on every frame of a steady fling", () => {
    // 112 px a frame, as a fling at 6,750 px/s at 60 frames a second.
    let now: RowRange = { start: 0, end: 22 };
    let moves = 0;
    for (let top = 0; top < 20_000; top += 112) {
      const next = rowsFor(now, TOTAL, even, top, top + SCREEN);
      if (next !== now) moves++;
      now = next;
      // The screen is always among the drawn rows.
      expect(now.start * ROW).toBeLessThanOrEqual(top);
      expect(now.end * ROW).toBeGreaterThanOrEqual(top + SCREEN);
    }
    expect(moves).toBeGreaterThan(0);
    expect(moves).toBeLessThan(179 / 4);
  });

  it("draws fewer rows again once tall rows measured small leave far too many drawn", () => {
    // Rows first thought 1,000 px tall were drawn as the screen's 400 rows; they measure 100.
    const now = { start: 0, end: 400 };
    expect(rowsFor(now, TOTAL, even, 0, SCREEN)).toEqual({ start: 0, end: 22 });
  });
});
