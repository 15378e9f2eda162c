/*
 * Drives the home screen through the real AppRoot, Nav and container, with the network and the
 * app-update module replaced. Before each test the store, the container and the canned replies are
 * rebuilt; a test then adjusts store or replies and calls start(), because the screen begins its
 * loads by itself once it is up. The shared fetch stub logs each request in `asked` and answers
 * from `replies` at that moment, so a reply can be changed midway and asked for again. The checks
 * read the DOM, the request log, the store and Nav.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../../core/app_root";
import { Container } from "../../../core/container";
import { Nav } from "../../../core/navigation";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { AuthService } from "../../../services/auth_service";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { applyStoredLanguage } from "../../../translations/app_translation";
import { themeMode } from "../../../ui/theme/app_theme";
import { HomeBinding } from "../bindings/home_binding";
import { HomeView } from "./home_view";

// Vitest hoists this call above the imports, so the factory imports `signal` itself rather than
// relying on a top-level import.
vi.mock("../../../platform/app_update", async () => {
  const { signal } = await import("@preact/signals");
  return {
    updateAvailable: signal(false),
    updateDeclined: signal(false),
    reloadIntoUpdate: async () => {},
  };
});

/**
 * The stub turns `json` into text with JSON.stringify, so it must be a plain JSON value.
 */
type Reply = { status: number; json: unknown };

/**
 * Filled by the stub that beforeEach installs, and emptied in place there. A test that installs
 * its own stub logs nothing here.
 */
const asked: { path: string; query: Record<string, string>; auth: string | null }[] = [];
/**
 * Keyed by path without the query; a path with no entry gets the stub's 404.
 */
let replies: Record<string, Reply>;

/**
 * The two differ on purpose: p1 has its own limit of two skips and its own button text, while p2
 * has neither, so it falls back to one skip and the label "OK".
 */
const popups = {
  data: [
    { uuid: "p1", title: "Ibadah Raya", content: "Minggu 08.00", cta: "Lihat", max_show_times: 2 },
    { uuid: "p2", title: "Aplikasi Baru", content: "Coba sekarang" },
  ],
};

/**
 * Call it after the store and the replies are set, since mounting sets off the loads. The address
 * goes back to "/" first, because an earlier test may have left it on another screen.
 */
function start(): void {
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: (name) => ({
      name,
      load: async () =>
        name === "/"
          ? { view: HomeView, binding: new HomeBinding() }
          : { view: () => <p>screen {name}</p> },
      pathParameters: {},
    }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  render(<AppRoot />);
}

let store: LocalStore;

// The order matters: the store is reset before it is opened, and the language is written before
// applyStoredLanguage reads it. AuthService is registered after Container.reset(), which would
// otherwise drop it.
beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  store = await LocalStore.open();
  store.write(StoreKeys.lang, "en");
  applyStoredLanguage(store);
  Container.lazyPut(AuthService, () => new AuthService(), { permanent: true });
  // The theme is a module-level signal that outlives a test, and one test below sets it to "dark".
  themeMode.value = "system";
  asked.length = 0;
  replies = {
    "/api/devotions": {
      status: 200,
      json: { data: [{ id: 7, title: "Kasih yang sabar", published_date: "2025-03-01" }] },
    },
    "/api/posts": {
      status: 200,
      json: { data: [{ id: 3, title: "Retret Pemuda" }, { title: "Bakti Sosial" }] },
    },
    "/api/user": {
      status: 401,
      json: { message: "Sesi Anda telah berakhir. Silakan masuk kembali." },
    },
    "/api/hotline-services": { status: 200, json: { data: { phone: ["6281100000001"] } } },
    "/api/popupinfos": { status: 200, json: { data: [] } },
  };
  // The address must be absolute, since new URL without a base throws on a relative one.
  useFetchForTests(async (input, init) => {
    const url = new URL(input);
    const headers = new Headers(init.headers);
    // Logged before the reply is looked up, so requests that end in an error count too.
    asked.push({
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      auth: headers.get("Authorization"),
    });
    // Looked up on each request, not once, which is what lets a test repair a reply and then tap a
    // retry button.
    const reply = replies[url.pathname] ?? {
      status: 404,
      json: { message: "Data tidak ditemukan." },
    };
    return new Response(JSON.stringify(reply.json), { status: reply.status });
  });
});

afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
});

/**
 * Returns them in document order, which the stacking test relies on; a dialog element without the
 * open attribute is not counted.
 */
function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>("dialog.overlay[open]")];
}

describe("the home screen", () => {
  it("starts its five loads once ready, and greets a guest", async () => {
    start();
    await screen.findByText("Kasih yang sabar");
    // Object.fromEntries below folds repeated paths into one, so this count and the key list
    // together prove five different requests with none sent twice.
    await waitFor(() => expect(asked).toHaveLength(5));
    const byPath = Object.fromEntries(asked.map((a) => [a.path, a.query]));
    expect(Object.keys(byPath).sort()).toEqual([
      "/api/devotions",
      "/api/hotline-services",
      "/api/popupinfos",
      "/api/posts",
      "/api/user",
    ]);
    expect(byPath["/api/devotions"].limit).toBe("1");
    // Six digits after the seconds and no zone suffix, where Date.toISOString would give three
    // digits and a "Z".
    expect(byPath["/api/devotions"]["filter[published_date]"]).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/,
    );
    expect(byPath["/api/posts"]).toEqual({ limit: "5" });
    expect(byPath["/api/popupinfos"]).toEqual({ "filter[page]": "/", "filter[not][uuid]": "" });
    // The phone's own light or dark setting holds.
    expect(themeMode.value).toBe("system");
    expect(screen.getByRole("button", { name: "Tap untuk log in" })).toBeTruthy();
    // The devotion's published_date of 2025-03-01, a Saturday, as devotionDate writes it: no
    // leading zeros.
    expect(screen.getByText("Sat, 3/1/2025")).toBeTruthy();
    // Waited for, because the list is written only after its answer has been read.
    await waitFor(() => expect(store.read(StoreKeys.churchHotline)).toEqual(["6281100000001"]));
  });

  it("shows the member's name once loaded, and Loading... until then", async () => {
    // A stored token is what sets this apart from the guest tests: the header shows the member's
    // name in place of the login button.
    store.write(StoreKeys.personalAccessToken, "1|secret");
    // Begins as a no-op so that TypeScript sees it assigned. The Promise callback runs at once, so
    // the real resolver is in place before the next statement.
    let answer: (reply: Reply) => void = () => {};
    const later = new Promise<Reply>((resolve) => (answer = resolve));
    replies["/api/user"] = { status: 200, json: { data: { id: 1, name: "Maria Lestari" } } };
    const plain = replies["/api/user"];
    // Takes the place of the stub from beforeEach and holds back only the user's answer until
    // answer() is called, which keeps "Loading..." on screen long enough to find.
    useFetchForTests(async (input) => {
      const url = new URL(input);
      const reply = url.pathname === "/api/user" ? await later : (replies[url.pathname] ?? plain);
      return new Response(JSON.stringify(reply.json), { status: reply.status });
    });
    start();
    await screen.findByText("Loading...");
    answer(plain);
    await screen.findByText("Maria Lestari");
  });

  it("keeps its start values when every load fails, and says so where the content would be", async () => {
    for (const path of Object.keys(replies))
      replies[path] = { status: 500, json: { message: "x" } };
    // A list from an earlier fetch, which the failing refresh must leave alone.
    store.write(StoreKeys.churchHotline, ["620000"]);
    start();
    await screen.findByRole("button", { name: "Tap untuk log in" });
    // Waits for the requests before the checks that something is absent, which would otherwise
    // pass too early.
    await waitFor(() => expect(asked).toHaveLength(5));
    expect(document.querySelectorAll(".home-post-card")).toHaveLength(0);
    // The title element stays in the page while the note shows; it is hidden and has no text.
    expect(document.querySelector(".home-devotion-title")!.textContent).toBe("");
    expect(openDialogs()).toHaveLength(0);
    expect(document.querySelector(".snackbar")).toBeNull();
    expect(store.read(StoreKeys.churchHotline)).toEqual(["620000"]);
    await screen.findByText("Renungan hari ini belum dapat dimuat.");
    const journal = document.querySelector<HTMLElement>(".home-journal")!;
    // Searched inside the journal section, because the failed devotion has a "Coba lagi" button as
    // well.
    expect(within(journal).getByRole("alert").textContent).toContain("x");

    // Set before the tap, since the retry asks straight away.
    replies["/api/posts"] = { status: 200, json: { data: [{ id: 3, title: "Retret Pemuda" }] } };
    fireEvent.click(within(journal).getByRole("button", { name: "Coba lagi" }));
    await within(journal).findByText("Retret Pemuda");
  });

  // Empty answers are not failures: each section has a text of its own for them, and a member
  // without a name is greeted as "Jemaat".
  it("says there is no devotion today, no news yet, and greets a member without a name", async () => {
    store.write(StoreKeys.personalAccessToken, "1|secret");
    replies["/api/devotions"] = { status: 200, json: { data: [] } };
    replies["/api/posts"] = { status: 200, json: { data: [] } };
    replies["/api/user"] = { status: 200, json: { data: { id: 1 } } };
    start();
    await screen.findByText("Belum ada renungan untuk hari ini.");
    await screen.findByText("Belum ada berita.");
    await screen.findByText("Jemaat");
  });

  it("offers to load the member's name again when it failed", async () => {
    store.write(StoreKeys.personalAccessToken, "1|secret");
    replies["/api/user"] = { status: 500, json: { message: "Terjadi kesalahan pada server." } };
    start();
    // A pattern and not the full text, because the button's name also includes "Coba lagi".
    const retry = await screen.findByRole("button", { name: /Nama belum dapat dimuat/ });
    expect(screen.queryByText("Loading...")).toBeNull();
    replies["/api/user"] = { status: 200, json: { data: { id: 1, name: "Maria Lestari" } } };
    fireEvent.click(retry);
    await screen.findByText("Maria Lestari");
  });

  it("opens the reader of today's devotion and a post with the post as its arguments", async () => {
    start();
    const card = await screen.findByRole("button", { name: /Kasih yang sabar/ });
    fireEvent.click(card);
    expect(Nav.current.value?.location).toBe("/devotions/7");
    Nav.back();
    // Going back draws the home screen again, so the elements are looked up afresh.
    await screen.findByRole("button", { name: /Kasih yang sabar/ });
    const posts = document.querySelectorAll<HTMLElement>(".home-post-card");
    expect([...posts].map((p) => p.textContent)).toEqual(["Retret Pemuda", "Bakti Sosial"]);
    fireEvent.click(posts[1]);
    // This post came without an id, so its address holds 0 and only the arguments tell which post
    // was opened.
    expect(Nav.current.value?.location).toBe("/posts/0");
    expect((Nav.current.value?.arguments as { title: string }).title).toBe("Bakti Sosial");
  });

  it("fetches the hotline when tapped before any list came, and says so when it cannot", async () => {
    replies["/api/hotline-services"] = { status: 500, json: { message: "x" } };
    start();
    await waitFor(() => expect(asked).toHaveLength(5));
    const hotline = screen.getByRole("button", { name: "Hotline" });
    // The stored list is still missing after the failed load, so this tap has to fetch it itself.
    fireEvent.click(hotline);
    await waitFor(() =>
      expect(document.querySelector(".snackbar")?.textContent).toContain(
        "Nomor hotline belum dapat dimuat.",
      ),
    );
    expect(openDialogs()).toHaveLength(0);

    replies["/api/hotline-services"] = {
      status: 200,
      json: { data: { phone: ["6281100000001"] } },
    };
    fireEvent.click(hotline);
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(openDialogs()[0].textContent).toContain("+62 811-0000-0001");
    // One request at the start, one from the tap that failed and one from the tap that worked.
    expect(asked.filter((a) => a.path === "/api/hotline-services")).toHaveLength(3);
  });

  it("leaves the member's theme as it was when the devotion reader closes", async () => {
    start();
    fireEvent.click(await screen.findByRole("button", { name: /Kasih yang sabar/ }));
    // Changed while another screen lies on top, so going back must not restore an earlier value.
    themeMode.value = "dark";
    Nav.back();
    await waitFor(() => expect(Nav.stack.value).toHaveLength(1));
    expect(themeMode.value).toBe("dark");
  });
});

describe("the popup announcements", () => {
  it("open stacked in the answer's order, after leaving out the done ones", async () => {
    // The done ids travel in the query for the server to leave out; the stub does no filtering and
    // answers with both announcements.
    store.write(StoreKeys.popupinfosDone, ["old-1", "old-2"]);
    replies["/api/popupinfos"] = { status: 200, json: popups };
    start();
    await waitFor(() => expect(openDialogs()).toHaveLength(2));
    expect(asked.find((a) => a.path === "/api/popupinfos")?.query["filter[not][uuid]"]).toBe(
      "old-1,old-2",
    );
    expect(openDialogs().map((d) => d.querySelector("h2")?.textContent)).toEqual([
      "Ibadah Raya",
      "Aplikasi Baru",
    ]);
    // The last dialog opened is the one on top, here p2, whose missing cta gives "OK".
    const top = openDialogs()[1];
    expect(within(top).getByRole("button", { name: "OK" })).toBeTruthy();
    expect(within(openDialogs()[0]).getByRole("button", { name: "Lihat" })).toBeTruthy();
  });

  it("Skip counts, the action button marks done, and the close button records nothing", async () => {
    // One skip against p1's limit of two: 1 < 2, so it still opens.
    store.write(StoreKeys.popupinfosSkipped, { p1: 1 });
    replies["/api/popupinfos"] = { status: 200, json: popups };
    start();
    await waitFor(() => expect(openDialogs()).toHaveLength(2));
    fireEvent.click(within(openDialogs()[1]).getByRole("button", { name: "Tutup" }));
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    fireEvent.click(within(openDialogs()[0]).getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(openDialogs()).toHaveLength(0));
    // Skip took p1 from 1 to 2. There is no entry for p2, because it was only closed.
    expect(store.read(StoreKeys.popupinfosSkipped)).toEqual({ p1: 2 });
    expect(store.read(StoreKeys.popupinfosDone)).toBeNull();
  });

  it("leaves out an announcement skipped as often as it may be", async () => {
    // Now 2 < 2 is false, so p1 is left out, while p2 stands at 0 of its single skip and stays.
    store.write(StoreKeys.popupinfosSkipped, { p1: 2 });
    replies["/api/popupinfos"] = { status: 200, json: popups };
    start();
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    const only = openDialogs()[0];
    expect(only.querySelector("h2")?.textContent).toBe("Aplikasi Baru");
    fireEvent.click(within(only).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(openDialogs()).toHaveLength(0));
    expect(store.read(StoreKeys.popupinfosDone)).toEqual(["p2"]);
  });
});
