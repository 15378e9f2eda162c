/*
 * Checks the church information screens in a browser: branches with map and hotline, about pages,
 * forms, services and ministries. Branch ids are looked up by name from the running backend, so a
 * reordered seed does not break the tests. Pages outside the app get a stubbed answer, and
 * failures are staged by a route that a flag switches off again, so the retry button reaches the
 * real backend. The last test takes the network away to show what the app can display by itself.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { ChurchInfoPage } from "./pages/church_info_page";
import { MenuPage } from "./pages/menu_page";
import { expect, test } from "./fixtures";

/**
 * Answers the outside hosts with a small page, so no test depends on them. The route sits on the
 * context because the links open new pages, which a route on the first page would not cover. Call
 * it before the click that opens one.
 */
async function answerOutsidePages(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(tovana\.example\.org|maps\.tovana\.example\.org)\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<p>outside</p>" }),
  );
}

/** Every address the page asked for that is not the reference backend's own. */
function foreignRequests(page: Page, origin: string): string[] {
  // Returned empty and filled by the listener as requests happen, so call this before the first
  // navigation and read the array at the end.
  const foreign: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    // The slash after the origin matters: without it, an origin on port 80 would also let port
    // 8080 through. Addresses with data, blob or tel ask no web server for anything and are
    // skipped.
    if (!url.startsWith(`${origin}/`) && !/^(data|blob|tel):/.test(url)) foreign.push(url);
  });
  return foreign;
}

/**
 * The full list, expected before a search and again once the search is cleared.
 */
const BRANCHES = [
  "Taman Raya",
  "Tovana Bandung",
  "Tovana Kelapa Gading",
  "Tovana Pusat",
  "Tovana Surabaya",
];

test.describe("the branches", () => {
  test("raya finds Taman Raya, its page draws the map from the backend's tiles and dials the hotline", async ({
    page,
    server,
    context,
  }) => {
    await answerOutsidePages(context);
    const foreign = foreignRequests(page, server.url);
    const menu = new MenuPage(page);
    await menu.open("/church-menu");
    await menu.card("Branches").click();
    const info = new ChurchInfoPage(page);
    await info.expectPath("/church-branches");
    await info.expectLinkTitles(BRANCHES);

    await info.search.fill("raya");
    await info.expectLinkTitles(["Taman Raya"]);
    await info.search.fill("");
    await info.expectLinkTitles(BRANCHES);
    // Capitals must find the same branch as small letters did. The text also stays in the field
    // for the check after going back.
    await info.search.fill("RAYA");
    await info.linkCard("Taman Raya").click();

    await info.expectPath(`/church-branches/${await branchId(server.url, "Taman Raya")}`);
    await expect(info.title).toHaveText("Taman Raya");
    await expect(info.marker).toBeVisible();
    // Tiles arrive one by one, so their number is polled. Without this minimum, the loop below
    // would pass on an empty list. Given a string, `toMatch` looks for it anywhere in the address.
    await expect.poll(async () => (await info.loadedTiles()).length).toBeGreaterThanOrEqual(2);
    for (const src of await info.loadedTiles()) expect(src).toMatch(`${server.url}/tiles/15/`);
    // The marker sits in the middle of the map.
    const [map, pin] = [await info.map.boundingBox(), await info.marker.boundingBox()];
    // Compares centres, each being the near edge plus half the size: a pin at 190 that is 20 wide
    // and a map at 0 that is 400 wide both give 200. The difference must stay under 2 pixels, here
    // across and on the next line down.
    expect(Math.abs(pin!.x + pin!.width / 2 - (map!.x + map!.width / 2))).toBeLessThan(2);
    expect(Math.abs(pin!.y + pin!.height / 2 - (map!.y + map!.height / 2))).toBeLessThan(2);
    await expect(info.screen.getByText("Jl. Taman Raya No. 8")).toBeVisible();

    // Dialling opens no page that could be inspected, so the tel request itself is caught. The
    // wait must exist before the click, or the request could pass unseen.
    const call = page.waitForRequest((r) => r.url().startsWith("tel:"));
    await info.screen.getByRole("button", { name: "Telepon" }).click();
    expect((await call).url()).toBe("tel:0218801234");

    const opened = context.waitForEvent("page");
    await info.screen.getByRole("button", { name: "Buka maps" }).click();
    expect((await opened).url()).toBe("https://maps.tovana.example.org/taman-raya");
    await info.expectPath(`/church-branches/${await branchId(server.url, "Taman Raya")}`);

    // The phone's back button returns to the list as it was left.
    await info.pressBack();
    await info.expectPath("/church-branches");
    await expect(info.search).toHaveValue("RAYA");
    await info.expectLinkTitles(["Taman Raya"]);
    // The map link goes outside on purpose and is filtered out. Anything left, such as a tile from
    // another host, fails the test.
    expect(foreign.filter((url) => !url.includes("tovana.example.org"))).toEqual([]);
  });

  test("a branch without a hotline dials tel:0, one without coordinates still shows a map", async ({
    page,
    server,
  }) => {
    const info = new ChurchInfoPage(page);
    await info.open(`/church-branches/${await branchId(server.url, "Tovana Bandung")}`);
    await expect(info.title).toHaveText("Tovana Bandung");
    const call = page.waitForRequest((r) => r.url().startsWith("tel:"));
    await info.screen.getByRole("button", { name: "Telepon" }).click();
    expect((await call).url()).toBe("tel:0");

    await info.open(`/church-branches/${await branchId(server.url, "Tovana Surabaya")}`);
    await expect(info.title).toHaveText("Tovana Surabaya");
    // With no coordinates to compare against, only the presence of a marker and tiles is checked,
    // not their place.
    await expect(info.marker).toBeVisible();
    await expect.poll(async () => (await info.loadedTiles()).length).toBeGreaterThanOrEqual(2);
  });

  test("an unknown branch says it was not found; a failed one offers Coba lagi, which shows it", async ({
    page,
    server,
  }) => {
    const info = new ChurchInfoPage(page);
    // Relies on no branch having the id 999.
    await info.open("/church-branches/999");
    await expect(info.screen.getByRole("alert")).toContainText("Cabang tidak ditemukan");
    // The title has to leave its loading text even though no branch arrived, and no map may be
    // drawn for it.
    await expect(info.title).not.toHaveText("Loading...");
    await expect(info.map).toHaveCount(0);
    // The screen was opened by its address, with no list before it, and Kembali must still lead
    // somewhere: to the root.
    await info.screen.getByRole("button", { name: "Kembali" }).click();
    await info.expectPath("/");

    const id = await branchId(server.url, "Taman Raya");
    let fail = true;
    // The handler reads `fail` on every request, so flipping the flag later is enough to let the
    // next one through; the route stays in place. It has to be registered before the page opens,
    // or the first load would succeed.
    await page.route(`**/api/church-branches/${id}`, (route) =>
      fail
        ? route.fulfill({ status: 503, json: { message: "Server sedang sibuk." } })
        : route.fallback(),
    );
    await info.open(`/church-branches/${id}`);
    await expect(info.screen.getByRole("alert")).toContainText("Server sedang sibuk.");
    fail = false;
    await info.screen.getByRole("button", { name: "Coba lagi" }).click();
    await expect(info.title).toHaveText("Taman Raya");
    await expect(info.map).toBeVisible();
  });
});

/**
 * Asks from the test process and not from the page, so this request does not appear among those
 * the page is watched for. The name must match exactly; an unknown one makes `find` return
 * undefined, and reading its id throws, which fails the test at once.
 */
async function branchId(origin: string, name: string): Promise<number> {
  const answer = await fetch(`${origin}/api/church-branches`);
  const { data } = (await answer.json()) as { data: { id: number; name: string }[] };
  return data.find((branch) => branch.name === name)!.id;
}

test.describe("the about pages and forms", () => {
  test("an about page's link opens outside while the app stays on the page", async ({
    page,
    context,
  }) => {
    await answerOutsidePages(context);
    const info = new ChurchInfoPage(page);
    await info.open("/church-about-pages");
    await expect(info.title).toHaveText("Tentang Tovana");
    await info.expectLinkTitles([
      "Sejarah Tovana",
      "Visi & Misi",
      "Pengakuan Iman",
      "Gembala & Tim Pastoral",
    ]);
    await info.linkCard("Sejarah Tovana").click();
    await info.expectPath("/church-about-pages/sejarah");
    await expect(info.title).toHaveText("Sejarah Tovana");
    const opened = context.waitForEvent("page");
    await info.screen.getByRole("link", { name: "situs Tovana" }).click();
    expect((await opened).url()).toBe("https://tovana.example.org/sejarah");
    await info.expectPath("/church-about-pages/sejarah");
    await expect(info.screen.getByText(/persekutuan doa/)).toBeVisible();
  });

  test("an about page that is not there says so under a title; a failed one is tried again", async ({
    page,
  }) => {
    const info = new ChurchInfoPage(page);
    await info.open("/church-about-pages/tidak-ada");
    await expect(info.screen.getByRole("alert")).toContainText("Halaman tidak ditemukan");
    await expect(info.title).toHaveText("Tentang Tovana");
    // A missing page is told in the alert alone, without a second message in the snackbar.
    await expect(info.snackbar).toHaveCount(0);

    let fail = true;
    await page.route("**/api/church-about-pages/sejarah", (route) =>
      fail
        ? route.fulfill({ status: 500, json: { message: "Gangguan server." } })
        : route.fallback(),
    );
    await info.open("/church-about-pages/sejarah");
    await expect(info.screen.getByRole("alert")).toContainText("Gangguan server.");
    // From here the same route passes requests on, so Coba lagi gets the real page without a
    // reload.
    fail = false;
    await info.screen.getByRole("button", { name: "Coba lagi" }).click();
    await expect(info.title).toHaveText("Sejarah Tovana");
    await expect(info.screen.getByText(/persekutuan doa/)).toBeVisible();
  });

  test("a form without url opens the default links page, one with a url its own", async ({
    page,
    context,
  }) => {
    await answerOutsidePages(context);
    const menu = new MenuPage(page);
    await menu.open("/church-menu");
    await menu.card("Formulir").click();
    const info = new ChurchInfoPage(page);
    await expect(info.title).toHaveText("Formulir");
    // The titles are polled because the list may still be loading when the screen's title is
    // already there.
    await expect.poll(() => info.linkTitles()).toHaveLength(6);
    const linksPage = context.waitForEvent("page");
    await info.linkCard("Pokok Doa").click();
    expect((await linksPage).url()).toBe("https://tovana.example.org/links");
    // A wait is used up by the first page that opens, so the second card needs a new one, made
    // after the first has resolved.
    const formPage = context.waitForEvent("page");
    await info.linkCard("Pemberkatan Nikah").click();
    expect((await formPage).url()).toBe("https://tovana.example.org/f/pemberkatan-nikah");
    await info.tapBackArrow();
    await menu.expectAloneOn("/church-menu");
  });
});

test.describe("services and ministries", () => {
  test("the backend's services replace the built-in ones, and a card stays open while it matches", async ({
    page,
  }) => {
    const info = new ChurchInfoPage(page);
    await info.open("/church-services");
    // This title is not among the built-in entries, so seeing it means the backend's list is in
    // place. Clicking earlier could meet the built-in list, which has no Doa Syafaat Malam.
    await expect.poll(() => info.entryTitles()).toContain("Ibadah Raya Minggu");
    await info.entryHeader("Doa Syafaat Malam").click();
    await expect(info.entryHeader("Doa Syafaat Malam")).toHaveAttribute("aria-expanded", "true");
    await info.search.fill("doa");
    // The built-in Doa Fajar and Rumah Doa would match this search too, so a single result also
    // shows that they were replaced and not merged.
    await expect.poll(() => info.entryTitles()).toEqual(["Doa Syafaat Malam"]);
    await expect(info.entryHeader("Doa Syafaat Malam")).toHaveAttribute("aria-expanded", "true");
    await expect(info.screen.getByText(/ruang doa Tovana Pusat/)).toBeVisible();

    await info.open("/church-ministries");
    await expect.poll(() => info.entryTitles()).toContain("Diakonia");
    // Clicks the middle of the whole card instead of its header, and that must open it as well.
    await info.screen.locator(".info-card", { hasText: "Diakonia" }).click();
    await expect(info.entryHeader("Diakonia")).toHaveAttribute("aria-expanded", "true");
  });

  test.describe("without a network", () => {
    // Offline, the app can only load through its service worker, so this group explicitly allows
    // one.
    test.use({ serviceWorkers: "allow" });

    test("the services screen shows the seven built-in entries, and doa finds two", async ({
      page,
      context,
    }) => {
      const info = new ChurchInfoPage(page);
      await info.open("/church-menu");
      // The visit above, made while online, lets the worker register. `ready` resolves once there
      // is an active one; going offline before that could leave the next screen with nothing to
      // load from.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (!registration.active) throw new Error("no active service worker");
      });
      await context.setOffline(true);
      await info.open("/church-services");
      // The exact list shows that the entries come from the app itself, in a fixed order.
      await expect
        .poll(() => info.entryTitles())
        .toEqual([
          "Ibadah Umas",
          "Doa Fajar",
          "Rumah Doa",
          "Kedukaan (Kematian)",
          "Pernikahan",
          "Pelepasan & Pemulihan",
          "Konseling",
        ]);
      // Opened as the third entry, Rumah Doa becomes the second once the search is applied. The
      // open state must follow the entry and not its position, so Doa Fajar, now first, stays
      // closed.
      await info.entryHeader("Rumah Doa").click();
      await info.search.fill("doa");
      await expect.poll(() => info.entryTitles()).toEqual(["Doa Fajar", "Rumah Doa"]);
      await expect(info.entryHeader("Rumah Doa")).toHaveAttribute("aria-expanded", "true");
      await expect(info.entryHeader("Doa Fajar")).toHaveAttribute("aria-expanded", "false");
      // Falling back to the built-in entries must be silent, with no error message for the request
      // that could not be made.
      await expect(info.snackbar).toHaveCount(0);
    });
  });
});
