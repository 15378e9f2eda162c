/*
 * Drives the branch page through its real binding, controller and view, with scripted backend
 * answers and fakes for the launcher and the map. A test calls showBranch with one answer for
 * branch 7, then reads the page or taps its buttons. Addresses handed to the launcher collect in
 * one shared array, which is emptied after each test so that order and count can be compared
 * exactly.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  leaveScreen,
  showScreen,
  type Answer,
  type Scripted,
} from "../../../../test/church_screens";
import { ViewChurchBranchBinding } from "./view_church_branch_binding";
import { ViewChurchBranchView } from "./view_church_branch_view";

const launched: string[] = [];
// Vitest hoists this call above the imports, so the factory may run before the array exists. That
// works because the array is touched only when launchUrl is called, not while the module is being
// built.
vi.mock("../../../platform/launcher", () => ({
  launchUrl: (address: string) => {
    launched.push(address);
    return address !== "";
  },
}));
// Leaflet needs a real browser; the journeys check the map itself.
vi.mock("../../../platform/map_view", () => ({
  // Writes its props out as text, so one string comparison covers position and zoom, as in
  // "-6.2,106.8@15".
  MapView: ({ lat, lng, zoom }: { lat: number; lng: number; zoom: number }) => (
    <div data-testid="map">{`${lat},${lng}@${zoom}`}</div>
  ),
}));

// The array is emptied in place because the launcher fake holds on to this same array.
afterEach(() => {
  leaveScreen();
  launched.length = 0;
});

/**
 * The id is given twice on purpose: in the path, and as the route parameter from which the
 * controller builds its request. Without the parameter the controller would fall back to "1".
 */
async function showBranch(answer: Scripted) {
  return showScreen(
    "/church-branches/7",
    ViewChurchBranchView,
    () => new ViewChurchBranchBinding(),
    { "/church-branches/7": answer },
    { id: "7" },
  );
}

/**
 * The given fields are spread last, so a test can override a default, for example lat with null.
 */
const branch = (fields: Record<string, unknown>): Answer => ({
  status: 200,
  json: { data: { id: 7, name: "Taman Raya", lat: "-6.2", lng: "106.8", ...fields } },
});

describe("the branch page", () => {
  it("shows the map at zoom 15 with the address, and dials each contact and the hotline", async () => {
    const { asked } = await showBranch(
      branch({
        line_one: "<p>Jl. Taman Raya No. 8</p>",
        hotline: "0215550001",
        phone_contacts: [{ phone: "081311110005" }, { phone: null }],
        description: "<p>Ibadah Minggu</p>",
      }),
    );
    expect(await screen.findByTestId("map")).toHaveProperty("textContent", "-6.2,106.8@15");
    expect(asked).toEqual(["GET /api/church-branches/7"]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Taman Raya");
    expect(screen.getByText("Jl. Taman Raya No. 8")).toBeTruthy();
    const contacts = document.querySelectorAll(".branch-phone");
    expect([...contacts].map((button) => button.textContent)).toEqual(["081311110005", ""]);
    // A contact without a number still has a button, which dials tel:0. The clicks follow page
    // order, which fixes the order expected in launched.
    contacts.forEach((button) => fireEvent.click(button));
    // A string name must match in full, so this finds the hotline button and not the contact
    // labelled "Telepon 0".
    fireEvent.click(screen.getByRole("button", { name: "Telepon" }));
    expect(launched).toEqual(["tel:081311110005", "tel:0", "tel:0215550001"]);
  });

  it.each([
    [
      "map_url before google_maps_link",
      { map_url: "https://m.example/a", google_maps_link: "https://g.example/b" },
      "https://m.example/a",
    ],
    [
      "google_maps_link alone",
      { map_url: null, google_maps_link: "https://g.example/b" },
      "https://g.example/b",
    ],
    ["neither: an empty address, so nothing opens", {}, ""],
  ])("Buka maps opens %s", async (_name, fields, expected) => {
    await showBranch(branch(fields));
    await screen.findByTestId("map");
    fireEvent.click(screen.getByRole("button", { name: "Buka maps" }));
    expect(launched).toEqual([expected]);
  });

  // Missing coordinates reach the view as 0, not null, so the map is drawn rather than the header
  // picture.
  it("dials tel:0 for a branch without a hotline and puts one without coordinates at 0, 0", async () => {
    await showBranch(branch({ lat: null, lng: undefined, hotline: null }));
    expect((await screen.findByTestId("map")).textContent).toBe("0,0@15");
    fireEvent.click(screen.getByRole("button", { name: "Telepon" }));
    expect(launched).toEqual(["tel:0"]);
  });

  // Only the 404 offers the way back; the others offer a retry. The malformed record arrives with
  // status 200, so it shows that an unusable body also ends in the failed state.
  it.each<[string, Answer, string, string]>([
    [
      "an unknown branch",
      { status: 404, json: { message: "Data tidak ditemukan." } },
      "Cabang tidak ditemukan",
      "Kembali",
    ],
    [
      "a server failure",
      { status: 500, json: { message: "Server sedang sibuk." } },
      "Server sedang sibuk.",
      "Coba lagi",
    ],
    [
      "a malformed record",
      { status: 200, json: { data: { id: 7, lat: 6.2 } } },
      "Mohon maaf",
      "Coba lagi",
    ],
  ])(
    "says what happened after %s, with no map and no snackbar",
    async (_n, answer, text, button) => {
      await showBranch(answer);
      const alert = await screen.findByRole("alert");
      expect(alert.textContent).toContain(text);
      expect(screen.getByRole("button", { name: button })).toBeTruthy();
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Cabang Gereja");
      expect(screen.queryByTestId("map")).toBeNull();
      expect(document.querySelector(".snackbar")).toBeNull();
    },
  );

  it("Coba lagi after no connection asks again and shows the branch", async () => {
    let online = false;
    // The answer is a function, evaluated for each request, so flipping online changes what the
    // retry receives.
    const { asked } = await showBranch(async () => (online ? branch({}) : "offline"));
    const retry = await screen.findByRole("button", { name: "Coba lagi" });
    online = true;
    fireEvent.click(retry);
    await waitFor(() =>
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Taman Raya"),
    );
    // One request that failed and one from the retry.
    expect(asked).toHaveLength(2);
  });
});
