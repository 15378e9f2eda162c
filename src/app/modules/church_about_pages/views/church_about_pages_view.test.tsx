/*
 * Runs the about list and the single page against canned answers, from request to rendered text.
 * showScreen takes the location, view, binding, answers by path and route parameters, and gives
 * back the requests made. The two screens report failures differently, and the tests hold them to
 * it: the list uses a snackbar, the single page writes on the page itself.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import type { ComponentType } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Binding } from "../../../core/binding";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import {
  leaveScreen,
  showScreen,
  snackbarText,
  type Answer,
} from "../../../../test/church_screens";
import { ChurchAboutPagesBinding } from "../bindings/church_about_pages_binding";
import { ViewChurchAboutPageBinding } from "../view_church_about_page/view_church_about_page_binding";
import { ViewChurchAboutPageView } from "../view_church_about_page/view_church_about_page_view";
import { ChurchAboutPagesView } from "./church_about_pages_view";

const launched: string[] = [];
// Vitest lifts this call above the imports, so the factory may run before launched exists. That
// works because launched is touched only inside launchUrl, which runs on a tap.
vi.mock("../../../platform/launcher", () => ({
  launchUrl: (address: string) => {
    launched.push(address);
    return true;
  },
}));

// The array is emptied in place because the mocked launcher keeps pushing to this same one.
afterEach(() => {
  leaveScreen();
  launched.length = 0;
});

/**
 * A card without a title counts as "", so these lists also show how many cards there are.
 */
const cardTitles = () =>
  [...document.querySelectorAll(".link-card strong")].map((title) => title.textContent);

/**
 * Each row holds the name, the location, the path to answer, the view, a maker of its binding and
 * the one request expected. The binding is made by a function so that every test gets a fresh one.
 */
const screens: [string, string, string, ComponentType, () => Binding, string][] = [
  [
    "about pages",
    "/church-about-pages",
    "/church-about-pages",
    ChurchAboutPagesView,
    () => new ChurchAboutPagesBinding(),
    "GET /api/church-about-pages?sort=-created_at",
  ],
];

describe("the about pages", () => {
  it("lists the about pages in the answer's order and opens one by its slug, or 1", async () => {
    const { asked } = await showScreen(
      "/church-about-pages",
      ChurchAboutPagesView,
      () => new ChurchAboutPagesBinding(),
      {
        "/church-about-pages": {
          status: 200,
          json: {
            data: [
              { title: "Visi", slug: "visi" },
              { title: null, slug: null },
            ],
          },
        },
      },
    );
    // The null title comes out as "", and its card still takes its place in the answer's order.
    await waitFor(() => expect(cardTitles()).toEqual(["Visi", ""]));
    expect(asked).toEqual(["GET /api/church-about-pages?sort=-created_at"]);
    expect(LoadingOverlay.visible.value).toBe(false);
    // The untitled card is a button with an empty name. It is the last card, so the last such
    // button is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "" }).at(-1)!);
    // Its slug is null, so the controller opens "1".
    await waitFor(() => expect(Nav.current.value?.location).toBe("/church-about-pages/1"));
  });

  it("shows a page's content and opens its links outside, staying on the page", async () => {
    await showScreen(
      "/church-about-pages/sejarah",
      ViewChurchAboutPageView,
      () => new ViewChurchAboutPageBinding(),
      {
        "/church-about-pages/sejarah": {
          status: 200,
          json: {
            data: {
              title: "Sejarah",
              content: '<p>Baca <a href="https://tovana.example.org/sejarah">kisahnya</a></p>',
            },
          },
        },
      },
      { id: "sejarah" },
    );
    // findByText waits for the page to load; the link does not exist before that.
    fireEvent.click(await screen.findByText("kisahnya"));
    expect(launched).toEqual(["https://tovana.example.org/sejarah"]);
    expect(Nav.current.value?.location).toBe("/church-about-pages/sejarah");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Sejarah");
  });

  // Each row gives the case, the answer, the text expected in the alert and the button offered.
  // Only the 404 gets "Kembali"; the 500 shows the server's own message with "Coba lagi".
  it.each<[string, Answer, string, string]>([
    ["a wrong slug", { status: 404, json: {} }, "Halaman tidak ditemukan", "Kembali"],
    [
      "a server failure",
      { status: 500, json: { message: "Terjadi kesalahan pada server." } },
      "Terjadi kesalahan pada server.",
      "Coba lagi",
    ],
  ])(
    "an about page after %s says so on the page, titled, without a snackbar",
    async (_c, answer, text, button) => {
      await showScreen(
        "/church-about-pages/salah",
        ViewChurchAboutPageView,
        () => new ViewChurchAboutPageBinding(),
        { "/church-about-pages/salah": answer },
        { id: "salah" },
      );
      expect((await screen.findByRole("alert")).textContent).toContain(text);
      expect(screen.getByRole("button", { name: button })).toBeTruthy();
      // No page arrived, so the title is null and the load is over, which leaves the fallback
      // title.
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Tentang Tovana");
      expect(snackbarText()).toBeNull();
      expect(LoadingOverlay.visible.value).toBe(false);
    },
  );

  describe.each(screens)("the %s screen", (_name, location, path, view, binding, request) => {
    // The message is the server's own when it sends one, otherwise "server error", and a lost
    // connection counts as the latter. On this screen a 404 gets no wording of its own.
    it.each<[string, Answer, string]>([
      ["no connection", "offline", "server error"],
      ["an answer without a message", { status: 404, json: {} }, "server error"],
      [
        "an answer with one",
        { status: 500, json: { message: "Terjadi kesalahan pada server." } },
        "Terjadi kesalahan pada server.",
      ],
    ])("after %s shows Mohon maaf with %j", async (_case, answer, message) => {
      const { asked } = await showScreen(
        location,
        view,
        binding,
        { [path]: answer },
        { id: "sejarah" },
      );
      // The snackbar's heading and message are read as one text, hence no space between them.
      await waitFor(() => expect(snackbarText()).toBe(`Mohon maaf${message}`));
      // One entry means that a failure is not retried by itself.
      expect(asked).toEqual([request]);
      expect(LoadingOverlay.visible.value).toBe(false);
      expect(cardTitles()).toEqual([]);
    });
  });
});
