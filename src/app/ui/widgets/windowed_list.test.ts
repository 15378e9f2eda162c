/*
 * Checks the pure range calculation behind the long list, without a DOM. With equal row heights,
 * pixels and indexes convert by a factor of 100, so expected windows can be worked out by hand.
 * Single steps are tried first, then a simulated fling that feeds each result into the next call,
 * as the list does.
 */
import { describe, expect, it } from "vitest";
import { KEEP_PX, MARGIN_PX, rowsFor, type RowRange } from "./windowed_list";

/** 500 rows of 100 px; the screen is 800 px high. */
const TOTAL = 500;
const ROW = 100;
const SCREEN = 800;
const even = () => ROW;

/** The screen and `KEEP_PX` around it are drawn, and not much more than the margins. */
function expectCovers(drawn: RowRange, top: number, total: number) {
  expect(drawn.start === 0 || drawn.start * ROW <= top - KEEP_PX).toBe(true);
  expect(drawn.end === total || drawn.end * ROW >= top + SCREEN + KEEP_PX).toBe(true);
  // The two extra rows allow for a row cut by the margin at either end. At top 30,000 the window
  // is rows 293 to 315: 2,200 px against a limit of 2,400.
  expect((drawn.end - drawn.start) * ROW).toBeLessThanOrEqual(SCREEN + 2 * MARGIN_PX + 2 * ROW);
}

describe("the rows a long list draws", () => {
  // An empty range covers nothing, so this is computed afresh: rows 0 to 15, reaching 1,500 px,
  // the screen plus the margin below.
  const first = rowsFor({ start: 0, end: 0 }, TOTAL, even, 0, SCREEN);

  it.each<{ case: string; now: RowRange; top: number; total?: number; moves: boolean }>([
    { case: "nothing drawn yet", now: { start: 0, end: 0 }, top: 0, moves: true },
    { case: "a small scroll keeps the rows drawn", now: first, top: 100, moves: false },
    {
      case: "scrolled until too little is drawn below the screen",
      now: first,
      top: first.end * ROW - SCREEN - KEEP_PX + 1,
      moves: true,
    },
    { case: "scrolled far past the drawn rows", now: first, top: 30_000, moves: true },
    { case: "at the end", now: { start: 480, end: 500 }, top: 49_200, moves: false },
    {
      case: "a page that arrives extends the window towards its new end",
      now: { start: 30, end: 50 },
      top: 5_000 - SCREEN - KEEP_PX + 1,
      total: 100,
      moves: true,
    },
    {
      case: "a list that shrank below the window",
      now: { start: 30, end: 60 },
      top: 400,
      total: 12,
      moves: true,
    },
  ])("$case", ({ now, top, total = TOTAL, moves }) => {
    // The `+ 1` cases sit one pixel past the limit: at top 351 the rows must reach 1,501 px, but
    // `first` ends at 1,500.
    const drawn = rowsFor(now, total, even, top, top + SCREEN);
    // The same range, not an equal one: the list is not drawn again.
    if (moves) expect(drawn).not.toEqual(now);
    else expect(drawn).toBe(now);
    expectCovers(drawn, top, total);
  });

  it("moves the window every few rows, not on every frame of a steady fling", () => {
    // 112 px a frame, as a fling at 6,750 px/s at 60 frames a second.
    let now = first;
    let moves = 0;
    let frames = 0;
    for (let top = 0; top < 20_000; top += 112, frames++) {
      const next = rowsFor(now, TOTAL, even, top, top + SCREEN);
      if (next !== now) moves++;
      now = next;
      expectCovers(now, top, TOTAL);
    }
    expect(moves).toBeGreaterThan(0);
    // A move at top T draws to at least T + 1,500, which suffices until T + 350, so the next three
    // frames of 112 px keep it.
    expect(moves).toBeLessThan(frames / 2);
  });

  it("draws fewer rows again once rows measured smaller than thought leave far too many drawn", () => {
    // Both edges are covered here, so only the size limit forces a move: 40,000 px drawn against
    // 3,600 allowed.
    const drawn = rowsFor({ start: 0, end: 400 }, TOTAL, even, 0, SCREEN);
    expectCovers(drawn, 0, TOTAL);
  });
});
