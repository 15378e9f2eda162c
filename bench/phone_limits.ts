import { MOBILE_RTT_MS, MOBILE_THROUGHPUT_BYTES_PER_S } from "./first_paint";

/** What Lighthouse's link would take for these bytes and round trips, at the least. */
export function radioTimeMs(bytes: number, roundTrips: number): number {
  return (bytes / MOBILE_THROUGHPUT_BYTES_PER_S) * 1000 + roundTrips * MOBILE_RTT_MS;
}

/**
 * Waves: a request belongs to the wave after the latest answer that had arrived when it was
 * sent, as the bench's load levels are counted.
 */
export function waves(exchanges: readonly { sent: number; answered: number }[]): number {
  const done: { answered: number; level: number }[] = [];
  let deepest = 0;
  for (const exchange of [...exchanges].sort((a, b) => a.sent - b.sent)) {
    const before = done.filter((d) => d.answered <= exchange.sent);
    const level = 1 + Math.max(0, ...before.map((d) => d.level));
    done.push({ answered: exchange.answered, level });
    deepest = Math.max(deepest, level);
  }
  return deepest;
}
