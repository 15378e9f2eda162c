/*
 * Checks the branch list on a scripted backend: filtering by name, opening a branch, and staying
 * quiet when the load fails. The tests compare the names on the cards, so order and gaps count as
 * well as presence. Navigation is read from the shared Nav state, which the tests wait on after
 * each move.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { leaveScreen, showScreen, type Answer } from "../../../../test/church_screens";
import { ChurchBranchesBinding } from "../bindings/church_branches_binding";
import { ChurchBranchesView } from "./church_branches_view";

afterEach(leaveScreen);

/**
 * The ids run 3, 5, 4, so sorting by id would show up as a wrong order. One record lacks a name
 * and one lacks an id, to reach both fallbacks.
 */
const branches: Answer = {
  status: 200,
  json: {
    data: [
      { id: 3, name: "Tovana Pusat" },
      { id: 5, name: null },
      { id: 4, name: "Taman Raya" },
      { id: null, name: "Tovana Bandung" },
    ],
  },
};

/**
 * Gives one entry per card in page order; a branch without a name counts as an empty string.
 */
const shownNames = () =>
  [...document.querySelectorAll(".link-card strong")].map((name) => name.textContent);

async function showList(answer: Answer) {
  return showScreen("/church-branches", ChurchBranchesView, () => new ChurchBranchesBinding(), {
    "/church-branches": answer,
  });
}

describe("the branch list", () => {
  it("searches the names as the member types, and clearing shows all in backend order", async () => {
    const { asked } = await showList(branches);
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    expect(asked).toEqual(["GET /api/church-branches"]);
    expect(shownNames()).toEqual(["Tovana Pusat", "", "Taman Raya", "Tovana Bandung"]);
    const search = screen.getByRole("searchbox", { name: "Cari Cabang..." });
    // Matching ignores case, so "RAYA" finds "Taman Raya". The nameless branch matches neither
    // search text and returns only when the box is empty.
    fireEvent.input(search, { target: { value: "RAYA" } });
    expect(shownNames()).toEqual(["Taman Raya"]);
    fireEvent.input(search, { target: { value: "tovana" } });
    expect(shownNames()).toEqual(["Tovana Pusat", "Tovana Bandung"]);
    fireEvent.input(search, { target: { value: "" } });
    expect(shownNames()).toEqual(["Tovana Pusat", "", "Taman Raya", "Tovana Bandung"]);
  });

  it("opens a branch by its id, and one without an id as 1", async () => {
    await showList(branches);
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    fireEvent.click(screen.getByRole("button", { name: "Taman Raya" }));
    await waitFor(() => expect(Nav.current.value?.location).toBe("/church-branches/4"));
    // The list must be the current screen again before the second card can be tapped, hence the
    // wait after going back.
    Nav.back();
    await waitFor(() => expect(Nav.current.value?.location).toBe("/church-branches"));
    fireEvent.click(screen.getByRole("button", { name: "Tovana Bandung" }));
    await waitFor(() => expect(Nav.current.value?.location).toBe("/church-branches/1"));
  });

  it.each<[string, Answer]>([
    ["a server error", { status: 500, json: { message: "Terjadi kesalahan pada server." } }],
    ["no connection", "offline"],
  ])("after %s dismisses the overlay and shows no cards and no message", async (_n, answer) => {
    const { asked } = await showList(answer);
    // Waits for the request first. The overlay is also hidden before loading begins, so checking
    // it alone could pass too early.
    await waitFor(() => expect(asked).toHaveLength(1));
    await waitFor(() => expect(LoadingOverlay.visible.value).toBe(false));
    expect(shownNames()).toEqual([]);
    expect(document.querySelector(".snackbar")).toBeNull();
  });
});
