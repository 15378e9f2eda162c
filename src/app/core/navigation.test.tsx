/*
 * Runs the real navigation, container and root view together in a DOM, with a small page table in
 * place of the app's routes. `start` sets the URL, starts `Nav` and renders; tests then navigate
 * and check the stack, the overlays, the rendered text and the `events` log. `CounterController`
 * writes its life cycle into that log with a serial number, so a reused controller can be told
 * from a new one. `events`, `made` and the container are shared, so they are reset before each
 * test, and `Nav` is stopped after it.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bindingOf } from "./binding";
import { Container, lazyPut } from "./container";
import { Controller } from "./controller";
import { AppRoot } from "./app_root";
import { Nav, type LoadedPage, type PageMatch } from "./navigation";
import { useController } from "./use_controller";
import { showBottomSheet, showDialog } from "./dialogs";

const events: string[] = [];
let made = 0;

class CounterController extends Controller {
  /**
   * Counts constructions: the first controller of a test is 1, and a 2 on screen proves that a
   * second one was made.
   */
  readonly serial = ++made;
  override onInit() {
    events.push(`init ${this.serial} ${this.parameters.id ?? ""}`);
  }
  override onReady() {
    events.push(`ready ${this.serial}`);
  }
  override onClose() {
    events.push(`close ${this.serial}`);
    super.onClose();
  }
}

function CounterView() {
  const controller = useController(CounterController);
  return <p>counter {controller.serial}</p>;
}

/**
 * Keyed by route pattern, not by URL. The loaders are async, so a page appears only after a wait,
 * and the tests use `findByText` to reach it.
 */
const pages: Record<string, () => Promise<LoadedPage>> = {
  "/": async () => ({ view: () => <p>home</p> }),
  "/devotions/:id": async () => ({
    view: CounterView,
    binding: bindingOf(() => lazyPut(CounterController, () => new CounterController())),
  }),
  "/other": async () => ({ view: () => <p>other</p> }),
  "/titled": async () => ({ view: TitledView }),
};

const heading = signal<string | null>("Satu");
const rows = signal(1);

/**
 * Reads both signals while rendering, so a change to either redraws it. The heading text sits in a
 * nested span and the rows lie outside the header, which lets a test change the DOM with or
 * without touching the heading.
 */
function TitledView() {
  return (
    <div>
      {heading.value !== null && (
        <header>
          <h1>
            <span>{heading.value}</span>
          </h1>
        </header>
      )}
      <ul>
        {Array.from({ length: rows.value }, (_, i) => (
          <li key={i}>baris {i}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Matches exactly one segment after `/devotions/`: "/devotions/42" gives id "42", while
 * "/devotions/4/2" fits no page and gives null. The id remains a string.
 */
function resolve(pathname: string): PageMatch | null {
  const id = /^\/devotions\/([^/]+)$/.exec(pathname);
  if (id)
    return { name: "/devotions/:id", load: pages["/devotions/:id"], pathParameters: { id: id[1] } };
  if (!(pathname in pages)) return null;
  return { name: pathname, load: pages[pathname], pathParameters: {} };
}

function start(path = "/") {
  // The URL must be set before `Nav.start`, and the null state drops whatever an earlier test left
  // on this history entry.
  window.history.replaceState(null, "", path);
  Nav.start({
    resolve,
    notFound: { name: "*", load: async () => ({ view: () => <p>none</p> }), pathParameters: {} },
  });
  render(<AppRoot />);
}

describe("navigation and the container", () => {
  beforeEach(() => {
    events.length = 0;
    made = 0;
    Container.reset();
  });
  afterEach(() => Nav.stop());

  it("hands the path's id to the screen and runs onInit, then onReady after the first frame", async () => {
    start("/devotions/42");
    await screen.findByText("counter 1");
    await waitFor(() => expect(events).toEqual(["init 1 42", "ready 1"]));
  });

  it("closes the controller when its route leaves, and makes a new one when shown again", async () => {
    start();
    // The promise of a push settles with the result of going back, so it is left unawaited;
    // waiting here would block the test before it reaches `Nav.back`.
    void Nav.push("/devotions/7");
    await screen.findByText("counter 1");
    Nav.back();
    // Checked without waiting: the controller is closed and unregistered by the time `back`
    // returns.
    expect(events).toContain("close 1");
    expect(Container.isRegistered(CounterController)).toBe(false);
    void Nav.push("/devotions/8");
    await screen.findByText("counter 2");
    expect(events).toContain("init 2 8");
  });

  it("keeps screens below the top mounted and hidden, and resolves push with back's result", async () => {
    start();
    const result = Nav.push<string>("/other", {
      parameters: { redirect_to: "/update-password", phone: "0812" },
    });
    await screen.findByText("other");
    expect(Nav.parameters).toEqual({ redirect_to: "/update-password", phone: "0812" });
    // The lower screen stays in the DOM, so finding its text proves nothing about visibility; the
    // `hidden` attribute on its route element does.
    expect(screen.getByText("home").closest(".route")?.hasAttribute("hidden")).toBe(true);
    Nav.back("done");
    await expect(result).resolves.toBe("done");
    expect(screen.getByText("home").closest(".route")?.hasAttribute("hidden")).toBe(false);
  });

  it("back-or-home goes home from a screen shown with reset to, and back otherwise", async () => {
    start();
    void Nav.push("/other");
    void Nav.resetTo("/devotions/1");
    await screen.findByText("counter 1");
    // The reset removed both "/" and "/other", so there is no route beneath to go back to and
    // `backOrHome` has to show "/" instead.
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/devotions/1"]);
    Nav.backOrHome();
    await screen.findByText("home");
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/"]);
    expect(events).toContain("close 1");
  });

  it("reset to with a route below: one screen, and the phone's back button shows that route", async () => {
    start();
    void Nav.push("/other");
    void Nav.resetTo("/devotions/1", { below: "/" });
    await screen.findByText("counter 1");
    // The route given as `below` is not mounted or listed in the stack; it appears only when the
    // user goes back.
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/devotions/1"]);
    // History writes may still be queued, and the browser's own back needs the entries in place
    // first.
    await Nav.settled();
    window.history.back();
    await screen.findByText("home");
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/"]);
    expect(events).toContain("close 1");
  });

  it("closes an open sheet before the screen, and a push over a sheet takes its place", async () => {
    start();
    void Nav.push("/other");
    const sheet = showBottomSheet(() => <p>sheet</p>);
    await screen.findByText("sheet");
    Nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(Nav.current.value?.location).toBe("/other");
    void showBottomSheet(() => <p>again</p>);
    // Pushing drops the open sheet at once but keeps the screens, so "/other" is still below the
    // new route.
    void Nav.push("/devotions/3");
    expect(Nav.overlays.value).toHaveLength(0);
    expect(Nav.stack.value.map((r) => r.location)).toEqual(["/", "/other", "/devotions/3"]);
  });

  it("keeps an overlay marked on top above those opened after it; back closes one layer each", async () => {
    start();
    void showDialog(() => <p>popup 1</p>);
    void showDialog(() => <button type="button">update</button>, { onTop: true });
    void showDialog(() => <p>popup 2</p>);
    await screen.findByText("popup 2");
    const order = () => Nav.overlays.value.map((o) => (o.onTop ? "update" : "popup"));
    // Listed from bottom to top. "popup 2" was opened last, yet it goes beneath the dialog marked
    // `onTop`, so the first back closes "update".
    expect(order()).toEqual(["popup", "popup", "update"]);
    const depths = Nav.layers.value.map((l) => l.depth);
    expect(depths).toEqual([...depths].sort((a, b) => a - b));
    // The sorted comparison alone would accept equal depths such as 2, 2, 3; this also requires
    // each layer to have its own.
    expect(new Set(depths).size).toBe(depths.length);
    Nav.back();
    expect(order()).toEqual(["popup", "popup"]);
    Nav.back();
    Nav.back();
    expect(Nav.overlays.value).toHaveLength(0);
    expect(Nav.current.value?.location).toBe("/");
  });

  it("gives focus back to the control that opened a sheet when it closes", async () => {
    start();
    const { findByText } = screen;
    await findByText("home");
    const opener = document.createElement("button");
    document.querySelector(".route")!.append(opener);
    // Focus must be on the opener before the sheet opens, and is then moved inside it, so the
    // final check cannot pass merely because focus never left.
    opener.focus();
    void showBottomSheet(() => <button type="button">inside</button>);
    (await findByText("inside")).focus();
    Nav.back();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("keeps the document's title on the heading as it changes, comes and goes", async () => {
    // The signal outlives a test, and the steps below leave it changed, so the starting value is
    // set here.
    heading.value = "Satu";
    start("/titled");
    await waitFor(() => expect(document.title).toBe("Satu – Tovana"));
    // The row changes redraw the list while the heading stays as it is, once with a heading and
    // once without. The title has to hold through both, and fall back to the bare app name while
    // there is no heading.
    const steps: [() => void, string][] = [
      [() => (heading.value = "Dua"), "Dua – Tovana"],
      [() => (rows.value = 5), "Dua – Tovana"],
      [() => (heading.value = null), "Tovana"],
      [() => (rows.value = 2), "Tovana"],
      [() => (heading.value = "Tiga"), "Tiga – Tovana"],
    ];
    for (const [change, title] of steps) {
      change();
      await waitFor(() => expect(document.title).toBe(title));
    }
  });
});
