/*
 * Renders the hotlines screen against canned backend answers and checks its cards, the address it
 * dials and the state of the loading overlay. The launcher module is replaced by a fake that
 * records addresses in a shared array, so a click leaves a trace the tests can read and nothing is
 * really dialled.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { renderScreen } from "../../../../test/render_screen";
import { HotlinesBinding } from "../bindings/hotlines_binding";
import { HotlinesView } from "./hotlines_view";

const launched: string[] = [];
// Vitest lifts this call above the imports. That works because the factory touches `launched` only
// inside launchUrl, which first runs on a click, long after the array exists.
vi.mock("../../../platform/launcher", () => ({
  launchUrl: (address: string) => {
    launched.push(address);
    return true;
  },
}));

beforeEach(() => {
  // Emptied in place, since the fake launcher keeps pushing to this same array.
  launched.length = 0;
});

describe("the hotlines screen", () => {
  it("shows a card per branch and dials the branch's hotline", async () => {
    await renderScreen(HotlinesView, HotlinesBinding, {
      "GET /church-branches": {
        json: {
          data: [
            { id: 1, name: "Taman Raya", hotline: "0215550001" },
            { id: 2, name: null, hotline: null },
          ],
        },
      },
    });
    // Each card names its branch and shows its number as people read it.
    const first = await screen.findByRole("button", {
      name: "Hotline Service Taman Raya +62 21 555-0001",
    });
    const cards = screen.getAllByRole("button", { name: /^Hotline Service/ });
    // textContent joins the name and the number without a space. The branch with neither still
    // gets a card, whose text ends in the space before the missing name.
    expect(cards.map((c) => c.textContent)).toEqual([
      "Hotline Service Taman Raya+62 21 555-0001",
      "Hotline Service ",
    ]);
    fireEvent.click(first);
    fireEvent.click(cards[1]);
    // Two clicks give one address: the branch without a hotline dials nothing, and the stored
    // digits are dialled rather than the formatted number.
    expect(launched).toEqual(["tel:0215550001"]);
    expect(LoadingOverlay.visible.value).toBe(false);
  });

  it("dismisses the overlay and shows no cards when the list fails", async () => {
    await renderScreen(HotlinesView, HotlinesBinding, {
      "/church-branches": { status: 500, json: { message: "Terjadi kesalahan pada server." } },
    });
    await screen.findByRole("heading", { name: "Contact" });
    await waitFor(() => expect(LoadingOverlay.visible.value).toBe(false));
    expect(screen.queryAllByRole("button", { name: /^Hotline Service/ })).toHaveLength(0);
    expect(document.querySelector(".snackbar")).toBeNull();
  });
});
