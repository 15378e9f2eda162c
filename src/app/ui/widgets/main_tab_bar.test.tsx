/*
 * Drives the tab bar through the real app root and navigation instead of mocked handlers. Before
 * each test the navigation starts afresh at "/" with a small table of screens, most of them just a
 * bar with another tab selected. A test taps a button and then reads the locations on the stack.
 * Screens load through a promise, so each test awaits the navigation landmark before it looks for
 * tabs.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRoot } from "../../core/app_root";
import { Container } from "../../core/container";
import { Nav, type PageMatch } from "../../core/navigation";
import { MainTabBar } from "./main_tab_bar";

const screens: Record<string, () => preact.JSX.Element> = {
  "/": () => <MainTabBar selected={0} />,
  "/church-menu": () => <MainTabBar selected={1} />,
  "/resources": () => <MainTabBar selected={2} />,
  "/carecell-menu": () => <MainTabBar selected={3} carecellRoute="/" />,
  "/helps": () => <MainTabBar selected={4} />,
  "/other": () => <p>other</p>,
};

function resolve(pathname: string): PageMatch | null {
  const view = screens[pathname];
  if (!view) return null;
  return { name: pathname, load: async () => ({ view }), pathParameters: {} };
}

beforeEach(() => {
  Container.reset();
  // The tests share one window, so the address is set before Nav.start; they count on "/" as the
  // first location.
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve,
    notFound: { name: "*", load: async () => ({ view: () => <p>none</p> }), pathParameters: {} },
  });
  render(<AppRoot />);
});

afterEach(() => Nav.stop());

/**
 * getByRole skips elements hidden from accessibility and throws unless exactly one matches, so
 * this also demands a single exposed bar.
 */
function visibleBar(): HTMLElement {
  return screen.getByRole("navigation", { name: "Menu utama" });
}

function locations(): string[] {
  return Nav.stack.value.map((r) => r.location);
}

describe("the main tab bar", () => {
  it("labels all five tabs and marks the screen's own", async () => {
    await screen.findByRole("navigation");
    const tabs = within(visibleBar()).getAllByRole("button");
    expect(tabs.map((t) => t.textContent)).toEqual([
      "Home",
      "Church",
      "Resources",
      "Carecell",
      "Help",
    ]);
    expect(tabs.map((t) => t.getAttribute("aria-current"))).toEqual([
      "page",
      null,
      null,
      null,
      null,
    ]);
    // The icons are inlined: the red one is drawn in the theme's red.
    const icons = tabs.map((t) => decodeURIComponent(t.querySelector("img")!.getAttribute("src")!));
    expect(icons.map((src) => src.includes("#D62C2C"))).toEqual([true, false, false, false, false]);
  });

  it("leaves the tab's screen alone on the stack, also for the selected tab", async () => {
    await screen.findByRole("navigation");
    void Nav.push("/other");
    void Nav.push("/helps");
    await screen.findByRole("navigation");
    expect(locations()).toEqual(["/", "/other", "/helps"]);
    fireEvent.click(within(visibleBar()).getByRole("button", { name: "Church" }));
    // Read straight after the click with no await, so the stack has to change before the new
    // screen has loaded.
    expect(locations()).toEqual(["/church-menu"]);
    // The location stays the same after the second tap; only the entry's identity shows that the
    // tap was not ignored.
    const first = Nav.current.value;
    await screen.findByRole("navigation");
    fireEvent.click(within(visibleBar()).getByRole("button", { name: "Church" }));
    expect(locations()).toEqual(["/church-menu"]);
    expect(Nav.current.value).not.toBe(first);
  });

  it("sends the carecell menu's own Carecell tab home", async () => {
    await screen.findByRole("navigation");
    fireEvent.click(within(visibleBar()).getByRole("button", { name: "Carecell" }));
    expect(locations()).toEqual(["/carecell-menu"]);
    await screen.findByRole("navigation");
    fireEvent.click(within(visibleBar()).getByRole("button", { name: "Carecell" }));
    expect(locations()).toEqual(["/"]);
  });
});
