/*
 * Renders the ministries screen with a scripted backend and drives it as a member would, through
 * the search box and the card headers. The first test works on the list shown while the backend is
 * offline; the second holds the answer back, so that a card can be opened before the new list
 * replaces the old one. Addresses given to the launcher collect in a shared array, emptied after
 * each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { leaveScreen, showScreen, type Answer } from "../../../../test/church_screens";
import { ChurchMinistriesBinding } from "../bindings/church_ministries_binding";
import { ChurchMinistriesView } from "./church_ministries_view";

const launched: string[] = [];
// The factory is hoisted above the imports, but launched is read when launchUrl runs, by which
// time it exists.
vi.mock("../../../platform/launcher", () => ({
  launchUrl: (address: string) => {
    launched.push(address);
    return true;
  },
}));

afterEach(() => {
  leaveScreen();
  launched.length = 0;
});

const titles = () =>
  [...document.querySelectorAll(".expandable-header strong")].map((name) => name.textContent);
const header = (name: string) => screen.getByRole("button", { name });
const search = (text: string) =>
  fireEvent.input(screen.getByRole("searchbox", { name: "Cari Layanan..." }), {
    target: { value: text },
  });

describe("the ministries screen", () => {
  it("finds all seven pillars in capitals, toggles by a tap anywhere, ignores links", async () => {
    const { asked } = await showScreen(
      "/church-ministries",
      ChurchMinistriesView,
      () => new ChurchMinistriesBinding(),
      { "/church-ministries": "offline" },
    );
    await waitFor(() => expect(asked).toEqual(["GET /api/church-ministries"]));
    search("PILAR");
    expect(titles()).toHaveLength(7);
    expect(titles().every((title) => title?.startsWith("Pilar "))).toBe(true);
    search("media");
    fireEvent.click(header("Pilar Media"));
    const text = screen.getByText(/Majalah keluarga Tovana/);
    // The tap lands on the text inside the open card, not on its header, and still closes it.
    fireEvent.click(text);
    expect(header("Pilar Media").getAttribute("aria-expanded")).toBe("false");
    expect(launched).toEqual([]);
  });

  it("closes every card when the backend's list arrives", async () => {
    // Hands the promise's resolve to the test, which decides when the answer arrives.
    let release: (answer: Answer) => void = () => {};
    const later = new Promise<Answer>((resolve) => (release = resolve));
    const { asked } = await showScreen(
      "/church-ministries",
      ChurchMinistriesView,
      () => new ChurchMinistriesBinding(),
      { "/church-ministries": () => later },
    );
    await waitFor(() => expect(asked).toHaveLength(1));
    fireEvent.click(header("Pilar Media"));
    expect(header("Pilar Media").getAttribute("aria-expanded")).toBe("true");
    release({
      status: 200,
      json: { data: [{ id: 2, name: "Pilar Media", content: "<p>Radio</p>" }, { id: 3 }] },
    });
    // The entry with only an id has no name and shows an empty title. Pilar Media is a new record
    // here, so its open state is gone.
    await waitFor(() => expect(titles()).toEqual(["Pilar Media", ""]));
    expect(header("Pilar Media").getAttribute("aria-expanded")).toBe("false");
  });
});
