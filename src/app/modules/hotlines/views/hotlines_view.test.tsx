import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../../core/app_root";
import { Container } from "../../../core/container";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import { HotlinesBinding } from "../bindings/hotlines_binding";
import { HotlinesView } from "./hotlines_view";

const launched: string[] = [];
vi.mock("../../../platform/launcher", () => ({
  launchUrl: (address: string) => {
    launched.push(address);
    return true;
  },
}));

let answer: { status: number; json: unknown };

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  launched.length = 0;
  useFetchForTests(
    async () => new Response(JSON.stringify(answer.json), { status: answer.status }),
  );
  window.history.replaceState(null, "", "/hotlines");
  Nav.start({
    resolve: (name) => ({
      name,
      load: async () => ({ view: HotlinesView, binding: new HotlinesBinding() }),
      pathParameters: {},
    }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  render(<AppRoot />);
});

afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
});

describe("the hotlines screen", () => {
  it("shows a card per branch and dials the branch's hotline", async () => {
    answer = {
      status: 200,
      json: {
        data: [
          { id: 1, name: "Taman Raya", hotline: "0215550001" },
          { id: 2, name: null, hotline: null },
        ],
      },
    };
    const first = await screen.findByRole("button", { name: "Hotline Service Taman Raya" });
    const cards = screen.getAllByRole("button", { name: /^Hotline Service/ });
    expect(cards.map((c) => c.textContent)).toEqual([
      "Hotline Service Taman Raya",
      "Hotline Service ",
    ]);
    fireEvent.click(first);
    fireEvent.click(cards[1]);
    expect(launched).toEqual(["tel:0215550001"]);
    expect(LoadingOverlay.visible.value).toBe(false);
  });

  it("dismisses the overlay and shows no cards when the list fails", async () => {
    answer = { status: 500, json: { message: "Server Error" } };
    await screen.findByRole("heading", { name: "Contact" });
    await waitFor(() => expect(LoadingOverlay.visible.value).toBe(false));
    expect(screen.queryAllByRole("button", { name: /^Hotline Service/ })).toHaveLength(0);
    expect(document.querySelector(".snackbar")).toBeNull();
  });
});
