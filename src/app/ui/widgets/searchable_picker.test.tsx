/*
 * Drives the single and multiple pickers through the app's root and navigation, so the sheet opens
 * as it does on a screen. `heldSource` records each load and keeps its promise open until the test
 * calls `settle`, which lets answers come late, out of order or as failures. `Single` and
 * `Multiple` keep the picked value in state and copy it to the shared `chosen` for the tests to
 * check. The search debounce runs on real timers, so a call must have been recorded before it can
 * be settled.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRoot } from "../../core/app_root";
import { Container } from "../../core/container";
import { Nav } from "../../core/navigation";
import { SearchableMultiPicker, SearchablePicker, type PickerSource } from "./searchable_picker";

interface Item {
  id: number;
  name: string;
}

const items: Item[] = [
  { id: 1, name: "Tovana Pusat" },
  { id: 2, name: "Tovana Bandung" },
  { id: 3, name: "Tovana Bekasi" },
];

interface Call {
  search: string;
  signal: AbortSignal;
  /**
   * Ends the load: an Error rejects its promise, an array resolves it.
   */
  settle: (result: Item[] | Error) => void;
}

/** A source whose answers the test hands out, in any order. */
function heldSource(): PickerSource<Item> & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    load: (search, signal) =>
      new Promise<Item[]>((resolve, reject) => {
        calls.push({
          search,
          signal,
          settle: (result) => (result instanceof Error ? reject(result) : resolve(result)),
        });
      }),
    itemLabel: (item) => item.name,
    // Compares ids, so a copy of a record counts as the same choice.
    sameItem: (a, b) => a.id === b.id,
  };
}

/**
 * Holds one item after `Single` and an array after `Multiple`, hence `unknown`; reset before each
 * test.
 */
let chosen: unknown;

function start(view: () => JSX.Element) {
  // Puts the address back to the root, so a test doesn't start from where the one before it ended.
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: () => ({ name: "/", load: async () => ({ view }), pathParameters: {} }),
    notFound: { name: "*", load: async () => ({ view }), pathParameters: {} },
  });
  render(<AppRoot />);
}

function Single({ source }: { source: PickerSource<Item> }) {
  const [value, setValue] = useState<Item | null>(null);
  return (
    <SearchablePicker
      {...source}
      hint="Cabang Gereja"
      value={value}
      onChange={(item) => {
        chosen = item;
        setValue(item);
      }}
    />
  );
}

function Multiple({ source, initial }: { source: PickerSource<Item>; initial: Item[] }) {
  const [value, setValue] = useState<Item[]>(initial);
  return (
    <SearchableMultiPicker
      {...source}
      hint="Departemen"
      value={value}
      onChange={(next) => {
        chosen = next;
        setValue(next);
      }}
    />
  );
}

/**
 * Looked up anew on each call, because the dialog is in the document only while the sheet is open.
 */
const sheet = () => within(document.querySelector("dialog.sheet") as HTMLElement);

describe("the searchable picker", () => {
  beforeEach(() => {
    Container.reset();
    chosen = undefined;
  });
  afterEach(() => Nav.stop());

  it("loads at once, then per search, and the latest search wins over a slower older one", async () => {
    const source = heldSource();
    start(() => <Single source={source} />);
    fireEvent.click(await screen.findByRole("button", { name: "Cabang Gereja" }));
    await waitFor(() => expect(source.calls.map((c) => c.search)).toEqual([""]));
    source.calls[0].settle(items);
    await sheet().findByRole("option", { name: "Tovana Bekasi" });

    const box = sheet().getByRole("searchbox");
    fireEvent.input(box, { target: { value: "Ba" } });
    await waitFor(() => expect(source.calls.map((c) => c.search)).toEqual(["", "Ba"]));
    // "Ba" has to be requested before this input. Typed within the 300 ms debounce, the two would
    // merge into one request and no older one would be left to overtake.
    fireEvent.input(box, { target: { value: "Band" } });
    await waitFor(() => expect(source.calls.map((c) => c.search)).toEqual(["", "Ba", "Band"]));
    expect(source.calls[1].signal.aborted).toBe(true);
    // The newer search answers first with one item, then the aborted one with three; the list must
    // stay at one.
    source.calls[2].settle([items[1]]);
    source.calls[1].settle(items);
    await sheet().findByRole("option", { name: "Tovana Bandung" });
    // Gives the stale answer time to be handled; without the pause the count could pass before it
    // had any chance to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sheet().getAllByRole("option")).toHaveLength(1);

    fireEvent.click(sheet().getByRole("option", { name: "Tovana Bandung" }));
    await waitFor(() => expect(document.querySelector("dialog.sheet")).toBeNull());
    expect(chosen).toEqual(items[1]);
    expect(screen.getByRole("button", { name: "Cabang Gereja" }).textContent).toContain(
      "Tovana Bandung",
    );
  });

  it("filtering on the device loads once and narrows by the shown name, ignoring case", async () => {
    const source = heldSource();
    // `filterOnDevice` isn't part of `PickerSource`, but `Single` spreads its source into the
    // picker's props, so it gets there.
    start(() => <Single source={{ ...source, filterOnDevice: true } as PickerSource<Item>} />);
    fireEvent.click(await screen.findByRole("button", { name: "Cabang Gereja" }));
    await waitFor(() => expect(source.calls).toHaveLength(1));
    source.calls[0].settle(items);
    await sheet().findByRole("option", { name: "Tovana Bekasi" });
    // Upper-case "BE" matches only "Tovana Bekasi", and at once, as no request is involved.
    fireEvent.input(sheet().getByRole("searchbox"), { target: { value: "BE" } });
    expect(
      sheet()
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Tovana Bekasi"]);
    fireEvent.input(sheet().getByRole("searchbox"), { target: { value: "xyz" } });
    await sheet().findByText("Tidak ada data");
    // Outlasts the 300 ms debounce, so a request set off by typing would have been recorded by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(source.calls.map((c) => c.search)).toEqual([""]);
  });

  it("says when nothing matches, and offers to try again after a failure", async () => {
    const source = heldSource();
    start(() => <Single source={source} />);
    fireEvent.click(await screen.findByRole("button", { name: "Cabang Gereja" }));
    await waitFor(() => expect(source.calls).toHaveLength(1));
    source.calls[0].settle(new Error("Tidak dapat terhubung ke server."));
    expect((await sheet().findByRole("alert")).textContent).toContain(
      "Tidak dapat terhubung ke server.",
    );
    // The search text is unchanged, so the second call can only come from the retry.
    fireEvent.click(sheet().getByRole("button", { name: "Coba lagi" }));
    await waitFor(() => expect(source.calls).toHaveLength(2));
    source.calls[1].settle([]);
    await sheet().findByText("Tidak ada data");
  });

  it("keeps several choices by the same-item rule and hands them over with Selesai", async () => {
    const source = heldSource();
    // A copy, not the same object: the picker must still know it as chosen.
    start(() => <Multiple source={source} initial={[{ id: 1, name: "Tovana Pusat" }]} />);
    fireEvent.click(await screen.findByRole("button", { name: "Departemen" }));
    await waitFor(() => expect(source.calls).toHaveLength(1));
    source.calls[0].settle(items);
    const first = await sheet().findByRole("option", { name: /Tovana Pusat/ });
    expect(first.getAttribute("aria-selected")).toBe("true");
    fireEvent.click(sheet().getByRole("option", { name: /Tovana Bekasi/ }));
    fireEvent.click(first);
    fireEvent.click(sheet().getByRole("option", { name: /Tovana Bandung/ }));
    fireEvent.click(sheet().getByRole("button", { name: "Selesai" }));
    // Choices keep the order of picking, not of the list: from [1], adding 3 gives [1, 3],
    // clicking 1 again leaves [3], and adding 2 gives [3, 2].
    await waitFor(() => expect(chosen).toEqual([items[2], items[1]]));

    // A chip's button reports the change straight away, without Selesai, and stops its click from
    // reaching the field around it, which would open the sheet.
    fireEvent.click(screen.getByRole("button", { name: "Hapus Tovana Bekasi" }));
    expect(chosen).toEqual([items[1]]);
    expect(document.querySelector("dialog.sheet")).toBeNull();
  });
});
