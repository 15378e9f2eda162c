/*
 * Renders the services screen with one scripted answer per test and checks titles, open cards and
 * launched addresses. The offline tests work on the built-in list; the table at the end shows
 * which answers replace it and which leave it standing. Each test waits for the request or for a
 * card before it acts, because the screen is set up asynchronously.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { leaveScreen, showScreen, type Answer } from "../../../../test/church_screens";
import { ChurchServicesBinding } from "../bindings/church_services_binding";
import { ChurchServicesView } from "./church_services_view";

const launched: string[] = [];
vi.mock("../../../platform/launcher", () => ({
  launchUrl: (address: string) => {
    launched.push(address);
    return true;
  },
}));

afterEach(() => {
  leaveScreen();
  // Empties the array in place, because the mocked launcher keeps pushing to this same one.
  launched.length = 0;
});

const titles = () =>
  [...document.querySelectorAll(".expandable-header strong")].map((name) => name.textContent);
const header = (name: string) => screen.getByRole("button", { name });
/**
 * Sends one input event with the whole text, which replaces the former search.
 */
const search = (text: string) =>
  fireEvent.input(screen.getByRole("searchbox", { name: "Cari Layanan..." }), {
    target: { value: text },
  });

const BUILT_IN_SERVICES = [
  "Ibadah Umas",
  "Doa Fajar",
  "Rumah Doa",
  "Kedukaan (Kematian)",
  "Pernikahan",
  "Pelepasan & Pemulihan",
  "Konseling",
];

function services(answer: Answer) {
  return showScreen("/church-services", ChurchServicesView, () => new ChurchServicesBinding(), {
    "/church-services": answer,
  });
}

describe("the services screen", () => {
  it("keeps the seven built-in services offline, and doa finds the two prayer meetings", async () => {
    const { asked } = await services("offline");
    await waitFor(() => expect(asked).toEqual(["GET /api/church-services"]));
    expect(titles()).toEqual(BUILT_IN_SERVICES);
    // Other services mention doa in their text, so this also shows that the search looks at titles
    // alone.
    search("doa");
    expect(titles()).toEqual(["Doa Fajar", "Rumah Doa"]);
    expect(document.querySelector(".snackbar")).toBeNull();
  });

  it("keeps a card open while the search still matches it, and closes only by its header", async () => {
    await services("offline");
    await screen.findByRole("button", { name: "Rumah Doa" });
    fireEvent.click(header("Rumah Doa"));
    expect(header("Rumah Doa").getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText(/Ruang Doa Betania/)).toBeTruthy();
    search("DOA");
    expect(header("Rumah Doa").getAttribute("aria-expanded")).toBe("true");
    // This search hides Rumah Doa. Its open state lives on the record, not on the drawn card, so
    // it is open again once the search is emptied.
    search("konseling");
    search("");
    expect(header("Rumah Doa").getAttribute("aria-expanded")).toBe("true");
    // The view does not pass wholeCardToggles, so a tap on the text leaves the card open.
    fireEvent.click(screen.getByText(/Ruang Doa Betania/));
    expect(header("Rumah Doa").getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(header("Rumah Doa"));
    expect(header("Rumah Doa").getAttribute("aria-expanded")).toBe("false");
  });

  it("opens a link outside, and one without an address opens the church's web site", async () => {
    await services("offline");
    await screen.findByRole("button", { name: "Pernikahan" });
    fireEvent.click(header("Pernikahan"));
    fireEvent.click(screen.getByText("formulir pernikahan online"));
    fireEvent.click(header("Konseling"));
    fireEvent.click(screen.getByText("021-1234-590"));
    // The first tap was on the link without an href and gives the web site's address; the second
    // passes its tel address on unchanged.
    expect(launched).toEqual(["https://tovana.example.org", "tel:0211234590"]);
  });

  it.each<[string, Answer, string[]]>([
    [
      "the backend's list",
      { status: 200, json: { data: [{ id: 1, name: "Baptisan Air", content: "<p>x</p>" }] } },
      ["Baptisan Air"],
    ],
    ["an empty list", { status: 200, json: { data: [] } }, []],
    ["an answer without a list", { status: 200, json: { message: "ok" } }, BUILT_IN_SERVICES],
    ["a malformed entry", { status: 200, json: { data: [{ name: 5 }] } }, BUILT_IN_SERVICES],
    [
      "a server error",
      { status: 500, json: { message: "Terjadi kesalahan pada server." } },
      BUILT_IN_SERVICES,
    ],
  ])("shows %s in place of the built-in one", async (_name, answer, expected) => {
    const { asked } = await services(answer);
    await waitFor(() => expect(asked).toHaveLength(1));
    // An empty list is still a list and clears the screen, whereas an answer without data, or one
    // that fails to parse, leaves the built-in titles.
    await waitFor(() => expect(titles()).toEqual(expected));
  });
});
