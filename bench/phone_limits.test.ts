/*
 * Checks the wave count on made-up request timings and the radio time on a byte count, with no
 * browser or network.
 */
import { describe, expect, it } from "vitest";
import { radioTimeMs, waves } from "./phone_limits";

// The request sent at 50 precedes every answer, so it stays in wave 1; the one sent at 215 follows
// wave 2's answers and makes wave 3.
describe("waves", () => {
  it.each([
    { name: "nothing", exchanges: [], count: 0 },
    {
      name: "requests sent together",
      exchanges: [
        { sent: 0, answered: 100 },
        { sent: 1, answered: 120 },
        { sent: 2, answered: 110 },
      ],
      count: 1,
    },
    {
      // The list, then each record it names, then a picture of one of them.
      name: "a chain, and a request beside it",
      exchanges: [
        { sent: 0, answered: 100 },
        { sent: 105, answered: 200 },
        { sent: 106, answered: 210 },
        { sent: 215, answered: 300 },
        { sent: 50, answered: 150 },
      ],
      count: 3,
    },
  ])("counts $name as $count", ({ exchanges, count }) => {
    expect(waves(exchanges)).toBe(count);
  });
});

describe("radioTimeMs", () => {
  it("is the bytes at 1.6 Mbit/s and 150 ms a round trip", () => {
    expect(radioTimeMs(204.8 * 1024, 2)).toBeCloseTo(1000 + 300);
  });
});
