/*
 * Checks how long, and for which number, a checked code can be read back from session storage, and
 * that a code handed over by the route wins over the kept one.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  forgetVerifiedNumber,
  keepVerifiedNumber,
  keptVerifiedNumber,
  PROOF_LIFETIME_MS,
  verifiedNumberFor,
} from "./verified_number";

const PHONE = "081377770001";
/**
 * A fixed moment, so the cases pass their own "now" and do not depend on the real clock.
 */
const AT = Date.parse("2024-06-01T08:00:00Z");

afterEach(() => sessionStorage.clear());

describe("a checked code kept through a reload", () => {
  // The lifetime is 900000 ms and its end is exclusive: an age of 899999 still gives the code,
  // 900000 does not, and neither does a negative age.
  it.each<[string, string, number, boolean]>([
    ["the same number just after", PHONE, AT + 1000, true],
    [
      "the same number a moment before the backend lets it go",
      PHONE,
      AT + PROOF_LIFETIME_MS - 1,
      true,
    ],
    ["the same number once the backend has let it go", PHONE, AT + PROOF_LIFETIME_MS, false],
    ["another number", "081377770002", AT + 1000, false],
    ["a clock set back before the check", PHONE, AT - 1000, false],
  ])("is given for %s", (_, phone, now, given) => {
    keepVerifiedNumber({ phone: PHONE, token: "482913" }, AT);
    expect(keptVerifiedNumber(phone, now)).toEqual(given ? { phone, token: "482913" } : null);
  });

  it("prefers the code handed over, and is gone once used", () => {
    keepVerifiedNumber({ phone: PHONE, token: "111111" });
    expect(verifiedNumberFor({ phone: PHONE, token: "222222" }, PHONE)?.token).toBe("222222");
    expect(verifiedNumberFor(undefined, PHONE)?.token).toBe("111111");
    forgetVerifiedNumber();
    expect(verifiedNumberFor(undefined, PHONE)).toBeNull();
  });

  it("reads a damaged entry as nothing", () => {
    sessionStorage.setItem("tovana.verified_number", "{not json");
    expect(keptVerifiedNumber(PHONE)).toBeNull();
  });
});
