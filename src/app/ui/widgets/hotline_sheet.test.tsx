/*
 * Opens the hotline sheet inside a running app root and checks what it shows, dials and closes.
 * Numbers are written to the local store, `openHotlineSheet` reads them back through
 * `LocalStore.instance`, and the sheet appears as an overlay that `Nav` keeps. Before each test
 * the container, the store, the address and the list of dialled addresses are set back, and the
 * store is opened before anything is rendered.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../core/app_root";
import { Container } from "../../core/container";
import { Nav } from "../../core/navigation";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { formatPhoneNumber, openHotlineSheet } from "./hotline_sheet";

const launched: string[] = [];
// Vitest moves this call above the imports, which works because `launched` is read when a number
// is dialled, not when the mock is set up.
vi.mock("../../platform/launcher", () => ({
  launchUrl: (address: string) => {
    launched.push(address);
    return true;
  },
}));

let store: LocalStore;

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  store = await LocalStore.open();
  launched.length = 0;
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: () => ({
      name: "/",
      load: async () => ({ view: () => <p>home</p> }),
      pathParameters: {},
    }),
    notFound: { name: "*", load: async () => ({ view: () => <p>none</p> }), pathParameters: {} },
  });
  render(<AppRoot />);
});

afterEach(() => Nav.stop());

function sheet(): HTMLElement | null {
  return document.querySelector("dialog.sheet");
}

describe("the hotline sheet", () => {
  it("shows one block per stored number, in order, and Call dials it with a +", async () => {
    store.write(StoreKeys.churchHotline, ["6281100000001", "62215550002"]);
    expect(openHotlineSheet()).toBe(true);
    const calls = await screen.findAllByRole("button", { name: /^Call/ });
    const numbers = [...sheet()!.querySelectorAll(".hotline-number")].map((n) => n.textContent);
    expect(numbers).toEqual(["+62 811-0000-0001", "+62 21 555-0002"]);
    // Each button names the number it dials, and the sheet has a name of its own.
    expect(calls.map((call) => call.getAttribute("aria-label"))).toEqual([
      "Call +62 811-0000-0001",
      "Call +62 21 555-0002",
    ]);
    expect(sheet()!.getAttribute("aria-label")).toBe("Hotline");
    fireEvent.click(calls[1]);
    // Dialled from the stored digits, not from the spaced text on the block.
    expect(launched).toEqual(["tel:+62215550002"]);
  });

  it("opens nothing while no list has ever been stored", () => {
    // Nothing stored reads as no array and gives false; a stored empty list still opens a sheet.
    expect(openHotlineSheet()).toBe(false);
    expect(Nav.overlays.value).toHaveLength(0);
    expect(sheet()).toBeNull();
  });

  it("shows only Kembali for an empty list, and Kembali closes every open overlay", async () => {
    store.write(StoreKeys.churchHotline, []);
    openHotlineSheet();
    openHotlineSheet();
    const back = await screen.findAllByRole("button", { name: "Kembali" });
    expect(screen.queryByRole("button", { name: /^Call/ })).toBeNull();
    expect(Nav.overlays.value).toHaveLength(2);
    fireEvent.click(back[1]);
    expect(Nav.overlays.value).toHaveLength(0);
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/"]);
  });

  it("shows a null element as an empty number that cannot be called", async () => {
    store.write(StoreKeys.churchHotline, [null, "62811"]);
    openHotlineSheet();
    const calls = await screen.findAllByRole("button", { name: /^Call/ });
    // The null became "", which disables the button and leaves its label as plain "Call".
    expect((calls[0] as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(calls[0]);
    expect(launched).toEqual([]);
  });

  it.each([
    ["6281100000001", "+62 811-0000-0001"],
    ["62215550002", "+62 21 555-0002"],
    ["0211234567", "+62 21 123-4567"],
    ["0315671234", "+62 31 567-1234"],
    ["62274123456", "+62 274 12-3456"],
    ["+6281234567890", "+62 812-3456-7890"],
    ["14045", "14045"],
    ["4412345678", "4412345678"],
    ["", ""],
  ])("formats %s as %s", (stored, shown) => {
    // "62274123456" loses its 62, leaving 274123456; 27 is no two-digit area, so 274 is the area
    // and 123456 splits before its last four digits into 12-3456. "14045" starts with neither 62
    // nor 0 and stays as it is.
    expect(formatPhoneNumber(stored)).toBe(shown);
  });
});
