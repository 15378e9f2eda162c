/*
 * Checks the privilege rule and the report addresses with tables of input and expected result. The
 * year 2026 and the date range are passed in, so no expected address depends on the day the tests
 * run. Each address in the table is compared as a whole string and then parsed again, which shows
 * that the start code comes back unchanged from its query value.
 */
import { describe, expect, it } from "vitest";
import { isPrivileged, monitoringAddress } from "./special_report";

describe("the privilege rule", () => {
  // The rule looks for a code anywhere in the lowercased text, so "RL,CL" passes through its "cl"
  // while "RL" alone holds none of the three. Null and undefined must give false, not throw.
  it.each([
    ["ZL", true],
    ["zl", true],
    ["RL,CL", true],
    ["DL", true],
    ["RL", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("privileges %j: privileged %s", (privileges, expected) => {
    expect(isPrivileged(privileges)).toBe(expected);
  });
});

describe("the monitoring form's addresses", () => {
  const base = "https://cc.example.org";
  // Date counts months from 0, so month 0 is January and the range starts as 1990-01-01.
  const full = { start: new Date(1990, 0, 1), end: new Date(3000, 0, 1) };

  it.each([
    ["attendance", "0101", "https://cc.example.org/ccab/monitoring.php?q=0101&tahun=2026"],
    [
      "dateRange",
      "0101",
      "https://cc.example.org/ccab/get-mon-cc-newv2.php?start=0101&tanggal1=1990-01-01&tanggal2=3000-01-01",
    ],
    [
      "year",
      "0101",
      "https://cc.example.org/ccab/get-mon-year-cc-newv2.php?tahun=2026&start=0101&nonaktif=N",
    ],
    // A start code holding "&" or "#" stays one value.
    [
      "attendance",
      "A&tahun=1#x",
      "https://cc.example.org/ccab/monitoring.php?q=A%26tahun%3D1%23x&tahun=2026",
    ],
    [
      "year",
      "R 1/2",
      "https://cc.example.org/ccab/get-mon-year-cc-newv2.php?tahun=2026&start=R%201%2F2&nonaktif=N",
    ],
  ] as const)("%s with start %j opens %s", (mode, start, address) => {
    expect(monitoringAddress(mode, base, start, 2026, full)).toBe(address);
    // A raw "#" would start the URL's hash and a raw "&" would cut the value short. For
    // "A&tahun=1#x" the hash must stay empty and "q" must give back the whole text.
    const url = new URL(address);
    expect(url.hash).toBe("");
    expect(url.searchParams.get(mode === "attendance" ? "q" : "start")).toBe(start);
  });

  it("ends each address with the grant when there is one", () => {
    for (const mode of ["attendance", "dateRange", "year"] as const) {
      // The table above leaves the grant out and expects no such key; here it must be the last key
      // in all three modes.
      const url = new URL(monitoringAddress(mode, base, "TVP", 2026, full, "g.1"));
      expect([...url.searchParams.keys()].at(-1)).toBe("grant");
      expect(url.searchParams.get("grant")).toBe("g.1");
    }
  });

  it("puts a chosen range's days in local time", () => {
    // Month 1 is February and month 11 December, hence 02-03 and 12-31. The base carries a
    // trailing slash here, which must not become a double slash before "ccab".
    const range = { start: new Date(2024, 1, 3), end: new Date(2024, 11, 31) };
    expect(monitoringAddress("dateRange", `${base}/`, "0101", 2026, range)).toBe(
      "https://cc.example.org/ccab/get-mon-cc-newv2.php?start=0101&tanggal1=2024-02-03&tanggal2=2024-12-31",
    );
  });
});
