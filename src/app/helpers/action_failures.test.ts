/*
 * Checks the texts a member reads after a failed action, above all the wait announced by a 429.
 * Failures are built by hand and passed straight to the helpers, so no request is made. `tooMany`
 * makes the 429s, with or without a message and a Retry-After header, for both tables.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpFailure, NetworkFailure } from "../data/provider/http_client";
import { actionFailureText, minutesToWait, tooManyText } from "./action_failures";

const tooMany = (message: string | null, retryAfter?: string) =>
  new HttpFailure(
    429,
    message === null ? null : { message },
    new Headers(retryAfter === undefined ? {} : { "Retry-After": retryAfter }),
  );

describe("what a failed action says", () => {
  afterEach(() => vi.restoreAllMocks());

  // Minutes round up and start at 1: "61" is 1.02 minutes and gives 2, "0" gives 1, and the date
  // lies 150 seconds after the fixed `now`, so 2.5 becomes 3.
  it.each([
    ["60", 1],
    ["61", 2],
    ["900", 15],
    ["0", 1],
    ["Thu, 01 Jan 2026 00:02:30 GMT", 3],
    [undefined, null],
    ["soon", null],
  ])("Retry-After %j is %j minutes", (header, minutes) => {
    expect(minutesToWait(tooMany(null, header), Date.parse("2026-01-01T00:00:00Z"))).toBe(minutes);
  });

  // A message that already names its minutes stays as it is; otherwise the wait is appended, after
  // a full stop where one is missing.
  it.each([
    [
      "Terlalu banyak percobaan. Coba lagi dalam 2 menit.",
      "120",
      "Terlalu banyak percobaan. Coba lagi dalam 2 menit.",
    ],
    ["Too Many Attempts.", "300", "Too Many Attempts. Coba lagi dalam 5 menit."],
    ["Terlalu banyak percobaan", "30", "Terlalu banyak percobaan. Coba lagi dalam 1 menit."],
    [null, "600", "Terlalu banyak percobaan. Coba lagi dalam 10 menit."],
    ["Terlalu banyak percobaan.", undefined, "Terlalu banyak percobaan."],
  ])("a 429 saying %j with Retry-After %j reads %j", (message, header, text) => {
    expect(tooManyText(tooMany(message, header))).toBe(text);
  });

  it("names no answer at all as no connection, even when the phone claims to be online", () => {
    const failure = new NetworkFailure(new TypeError("Failed to fetch"));
    for (const onLine of [false, true]) {
      vi.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
      expect(actionFailureText(failure)).toBe("Tidak ada koneksi internet. Coba lagi.");
    }
    expect(actionFailureText(new HttpFailure(502, "<html>Bad gateway</html>"))).toBe(
      "Terjadi kesalahan pada server.",
    );
    expect(actionFailureText(new HttpFailure(403, { message: "Dilarang." }))).toBe("Dilarang.");
  });
});
