/*
 * Checks which special reports are listed and which addresses they open. LocalStore holds the
 * values a login would leave, and window.open is replaced so that addresses are collected instead
 * of opened. The cases cover the number of entries, the encoding of the start code and the place
 * of the grant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { CarecellSpecialReportMenuController } from "./carecell_special_report_menu_controller";

describe("the special-report menu", () => {
  let opened: string[];

  beforeEach(async () => {
    LocalStore.resetForTests();
    await LocalStore.open();
    opened = [];
    // Keeps the addresses in the order of the taps, and returns null as window.open may do when no
    // window results.
    vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Built directly, without the container, because the controller looks nothing up. The title and
  // base address are read at this point, so a test has to store them first.
  const ready = () => {
    const controller = new CarecellSpecialReportMenuController();
    controller.markReady();
    return controller;
  };

  // ZL brings all five titles. RL and a missing value both stop after the first two, which
  // slice(0, 2) takes from the full list.
  it.each([
    ["ZL", 5],
    ["RL", 2],
    [null, 2],
  ])("privileges %j show %i entries", (privileges, count) => {
    // Null leaves the key out of the store altogether; it isn't written as a null value.
    if (privileges !== null) LocalStore.instance.write(StoreKeys.ccPrivileges, privileges);
    const titles = ready().menus.map((entry) => entry.title);
    expect(titles).toEqual(
      [
        "Monitoring kehadiran anggota SGL",
        "Maintenance Anggota",
        "Monitoring Tanggal",
        "Monitoring Tahun",
        "Monitoring Kesehatan",
      ].slice(0, count),
    );
  });

  it("titles itself with the start code and opens the pages at the stored address", () => {
    const store = LocalStore.instance;
    store.write(StoreKeys.ccIdStart, "0101");
    store.write(StoreKeys.ccPrivileges, "ZL");
    store.write(StoreKeys.carecellUrl, "https://cc.example.org");
    const controller = ready();
    expect(controller.title.value).toBe("Special Report 0101");
    // The start code is read at the tap.
    store.write(StoreKeys.ccIdStart, "A&B");
    // Entries 1 and 4, counted from zero, open web pages, while the others push a route. The
    // ampersand must arrive as %26, or "A&B" would end the parameter after the A.
    controller.menus[1].onTap();
    controller.menus[4].onTap();
    expect(opened).toEqual([
      "https://cc.example.org/ccab/isi_angv2.php?q=A%26B",
      "https://cc.example.org/ccab/get-lastccv2.php?start=A%26B&nonaktif=N",
    ]);
  });

  it("carries the stored grant last in every page it opens, encoded", () => {
    const store = LocalStore.instance;
    store.write(StoreKeys.ccIdStart, "TVP");
    store.write(StoreKeys.ccPrivileges, "ZL");
    store.write(StoreKeys.carecellUrl, "https://cc.example.org");
    store.write(StoreKeys.ccGrant, "eyJz-_.0a1b");
    const controller = ready();
    controller.menus[1].onTap();
    controller.menus[4].onTap();
    // Hyphen, underscore and dot pass through URL encoding unchanged, so this grant looks the same
    // in the address as in the store.
    expect(opened).toEqual([
      "https://cc.example.org/ccab/isi_angv2.php?q=TVP&grant=eyJz-_.0a1b",
      "https://cc.example.org/ccab/get-lastccv2.php?start=TVP&nonaktif=N&grant=eyJz-_.0a1b",
    ]);
  });
});
