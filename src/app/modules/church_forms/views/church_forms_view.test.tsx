/*
 * Runs the forms screen on scripted answers, with the launcher replaced by a recorder. One test
 * follows taps to the addresses they open; the other checks that a failed load leaves a message,
 * no overlay and no cards.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "../../../core/loading_overlay";
import {
  leaveScreen,
  showScreen,
  snackbarText,
  type Answer,
} from "../../../../test/church_screens";
import { ChurchFormsBinding } from "../bindings/church_forms_binding";
import { ChurchFormsView } from "./church_forms_view";

const launched: string[] = [];
// The fake reads the array only when called, which matters because Vitest hoists this mock above
// the declaration.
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

describe("the forms list", () => {
  it("opens a form's address, and the links page for a form without one", async () => {
    await showScreen("/church-forms", ChurchFormsView, () => new ChurchFormsBinding(), {
      "/church-forms": {
        status: 200,
        json: {
          data: [
            { name: "Baptisan", url: "https://forms.example/baptisan" },
            { name: "Pokok Doa", url: null },
          ],
        },
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Baptisan" }));
    // This form's url is null, so the controller falls back to the links page from the settings.
    fireEvent.click(screen.getByRole("button", { name: "Pokok Doa" }));
    expect(launched).toEqual([
      "https://forms.example/baptisan",
      "https://tovana.example.org/links",
    ]);
  });

  // The backend's own message wins when there is one; no connection and an empty body both fall
  // back to "server error".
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
      "/church-forms",
      ChurchFormsView,
      () => new ChurchFormsBinding(),
      {
        "/church-forms": answer,
      },
    );
    // The snackbar's title and message are read as one text with no space between, giving "Mohon
    // maafserver error".
    await waitFor(() => expect(snackbarText()).toBe(`Mohon maaf${message}`));
    expect(asked).toEqual(["GET /api/church-forms?sort=-created_at"]);
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(document.querySelectorAll(".link-card")).toHaveLength(0);
  });
});
