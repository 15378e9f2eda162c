/*
 * Checks that church information edited in the staff console is stored and reaches the member app,
 * and that a role without access is kept out. Most journeys sign in an editor, fill in a dialog,
 * and then read the result back from the console table, the member app or the API. The branch
 * journeys also compare the map pin's place on the screen with the coordinate fields, polling
 * because the map moves and loads on its own time. The last tests cover the 403 answers for the
 * office role and the accessibility of the screens in both colour themes.
 */
import AxeBuilder from "@axe-core/playwright";
import { devices, type Browser, type Locator, type Page } from "@playwright/test";
import type { RunningServer } from "../server/src/app";
import type { StaffRole } from "../server/src/context";
import { expect, test } from "./fixtures";
import { ConsolePage, ServerClock, setUpStaff } from "./pages/admin_console";
import { ChurchInfoPage } from "./pages/church_info_page";

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

async function consoleAs(page: Page, server: RunningServer, role: StaffRole, phone: string) {
  const clock = new ServerClock(server);
  const staff = await setUpStaff(server, clock, role, phone);
  const console = new ConsolePage(page, clock);
  await console.signIn(staff);
  return console;
}

/**
 * The page lives in a context of its own, apart from the staff session. The caller has to close it
 * through page.context(), as nothing here keeps a reference to it.
 */
async function memberPage(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: server.url,
    serviceWorkers: "block",
  });
  return context.newPage();
}

/**
 * The pin's tip (the bottom middle of its picture) comes to rest within 2 px of a point in
 * page pixels; the map settles its size a frame after the dialog lays out.
 */
async function expectPinAt(map: Locator, to: { x: number; y: number }): Promise<void> {
  await expect
    .poll(async () => {
      // Measured afresh on every poll. Until the picture has a box the distance counts as
      // infinite, which keeps the poll going instead of failing it.
      const box = await map.locator(".adm-pin img").boundingBox();
      if (!box) return Infinity;
      // Taking the larger of the two distances means both axes must be within the limit. A picture
      // 24 wide and 40 high at (100, 60) has its tip at (112, 100).
      return Math.max(Math.abs(box.x + box.width / 2 - to.x), Math.abs(box.y + box.height - to.y));
    })
    .toBeLessThan(2);
}

/** The tile of zoom 15 that holds a point (web mercator). */
function tileOf(lat: number, lng: number): string {
  // At zoom 15 the world is 32768 tiles wide and high. Longitude 106.82 falls in column 26106 and
  // latitude -6.2 in row 16949; rows count from the north, so a point further south has a larger
  // row.
  const n = 2 ** 15;
  const phi = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return `/tiles/15/${x}/${y}.png`;
}

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

/**
 * These titles serve both as navigation link names the office must not see and as the screens the
 * axe tests open, so a renamed screen has to be changed here too.
 */
const SCREENS = ["Cabang gereja", "Halaman tentang", "Formulir", "Ibadah", "Pelayanan"];

test.describe("office console: church information", () => {
  test("a branch with its pin placed on the map shows in the member app with its address, phones and position", async ({
    page,
    server,
    browser,
  }) => {
    const console = await consoleAs(page, server, "editor", "081288800001");
    await console.open("Cabang gereja");
    await page.getByRole("button", { name: "Tambah cabang" }).click();
    const form = page.getByRole("dialog").getByRole("form", { name: "Cabang" });
    await form.getByLabel("Nama", { exact: true }).fill("Tovana Depok");
    await form.getByLabel("Kode", { exact: true }).fill("TVDP");
    await form
      .getByLabel("Alamat", { exact: true })
      .fill("Jl. Margonda Raya No. 100\nDepok, Jawa Barat");
    await form.getByLabel("Hotline").fill("0217770001");
    // The index counts from 0 while the field labels count from 1, hence the added one.
    for (const [index, phone] of ["0217770002", "0217770003"].entries()) {
      await form.getByRole("button", { name: "Tambah nomor telepon" }).click();
      // The new row takes the focus, so a keyboard user types straight on.
      await expect(form.getByLabel(`Telepon ${index + 1}`)).toBeFocused();
      await page.keyboard.type(phone);
    }

    // Typed by hand, the pin follows: the map opens on this point, so it sits in the middle.
    const map = form.getByRole("region", { name: "Peta Tovana Depok" });
    await expect(map.locator("img.leaflet-tile-loaded").first()).toBeVisible();
    await form.getByLabel("Lintang").fill("-6.2");
    await form.getByLabel("Bujur").fill("106.82");
    // Bounding boxes are measured from the viewport, so the map is brought into view before its
    // box is read and used for mouse positions.
    await map.scrollIntoViewIfNeeded();
    let box = (await map.boundingBox())!;
    await expectPinAt(map, { x: box.x + box.width / 2, y: box.y + box.height / 2 });

    // A click places it there; a drag moves it; each time the fields say where it is.
    const offset = { x: box.width / 2 + 120, y: box.height / 2 + 50 };
    await map.click({ position: offset });
    await expect(form.getByLabel("Lintang")).not.toHaveValue("-6.2");
    // Playwright may scroll the page to make the click, so the box is read again before the
    // clicked point is worked out in page pixels.
    box = (await map.boundingBox())!;
    const clicked = { x: box.x + offset.x, y: box.y + offset.y };
    await expectPinAt(map, clicked);
    const afterClick = await form.getByLabel("Bujur").inputValue();
    // The click was to the right of the starting point, which is east, so the longitude must have
    // grown.
    expect(Number(afterClick)).toBeGreaterThan(106.82);

    // The pin is taken by the middle of its picture, not by its tip. That does not matter for the
    // result, as the tip moves by the same 60 px left and 40 px up as the mouse.
    const grab = await map.locator(".adm-pin img").boundingBox();
    await page.mouse.move(grab!.x + grab!.width / 2, grab!.y + grab!.height / 2);
    await page.mouse.down();
    // The steps send mouse moves along the way, as a real drag does, instead of a single jump to
    // the end.
    await page.mouse.move(grab!.x + grab!.width / 2 - 60, grab!.y + grab!.height / 2 - 40, {
      steps: 8,
    });
    await page.mouse.up();
    // The fields are read further down only after this change has been seen; otherwise the values
    // of the earlier click could be picked up.
    await expect(form.getByLabel("Bujur")).not.toHaveValue(afterClick);
    await expectPinAt(map, { x: clicked.x - 60, y: clicked.y - 40 });
    const lat = Number(await form.getByLabel("Lintang").inputValue());
    const lng = Number(await form.getByLabel("Bujur").inputValue());
    // The click went 50 px down and the drag 40 px back up, which leaves the pin 10 px below its
    // start and therefore still south of -6.2.
    expect(lat).toBeLessThan(-6.2);

    await form.locator(".adm-editor-text").click();
    await page.keyboard.type("Ibadah raya setiap Minggu pukul 09.00.");

    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(page.getByRole("dialog")).toBeHidden();
    const row = page.getByRole("row", { name: /Tovana Depok/ });
    // The position is compared with what the fields held after the drag, not with fixed numbers,
    // since the exact degrees depend on the map's size.
    await expect(row).toContainText(`${lat}, ${lng}`);

    const member = await memberPage(browser, server);
    const info = new ChurchInfoPage(member);
    await info.open("/church-branches");
    // The pattern matches the detail address, which ends in an id, and not the list. The wait
    // starts before the tap so that the answer cannot slip past.
    const answer = member.waitForResponse((r) => /\/api\/church-branches\/\d+$/.test(r.url()));
    await info.linkCard("Tovana Depok").click();
    const { data } = (await (await answer).json()) as { data: { lat: string; lng: string } };
    // The API's coordinates are typed as strings here, so they are turned into numbers before the
    // comparison; a difference in trailing zeros then does not count.
    expect([Number(data.lat), Number(data.lng)]).toEqual([lat, lng]);
    await expect(info.title).toHaveText("Tovana Depok");
    // The line break of the address is shown as a br element, which adds no characters to the
    // text. The two lines therefore run together here, and the next check makes sure the break is
    // there.
    await expect(info.screen.locator(".branch-address")).toHaveText(
      "Jl. Margonda Raya No. 100Depok, Jawa Barat",
    );
    await expect(info.screen.locator(".branch-address br")).toHaveCount(1);
    await expect(info.screen.getByText("Ibadah raya setiap Minggu pukul 09.00.")).toBeVisible();
    for (const phone of ["0217770002", "0217770003"])
      await expect(info.screen.getByRole("button", { name: phone })).toBeVisible();
    // Tiles arrive over time, so the list is polled. Comparing paths without the origin shows that
    // the member's map loaded the tile that holds the stored pin.
    await expect
      .poll(async () => (await info.loadedTiles()).map((src) => new URL(src).pathname))
      .toContain(tileOf(lat, lng));
    await member.context().close();

    // Opened again, the map starts on the stored pin; the branch can then be deleted.
    await row.getByRole("button", { name: "Tovana Depok" }).click();
    const again = page.getByRole("dialog").getByRole("form", { name: "Cabang" });
    await expect(again.getByLabel("Telepon 2")).toHaveValue("0217770003");
    await expect(again.getByLabel("Alamat", { exact: true })).toHaveValue(
      "Jl. Margonda Raya No. 100\nDepok, Jawa Barat",
    );
    const reopened = again.getByRole("region", { name: "Peta Tovana Depok" });
    await expect(reopened.locator(".adm-pin img")).toBeVisible();
    const middle = (await reopened.boundingBox())!;
    await expectPinAt(reopened, {
      x: middle.x + middle.width / 2,
      y: middle.y + middle.height / 2,
    });
    // Deleting takes two presses, the button itself and then the confirmation.
    await again.getByRole("button", { name: "Hapus", exact: true }).click();
    await again.getByRole("button", { name: "Ya, hapus" }).click();
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(row).toHaveCount(0);

    // A branch its members and carecells still belong to stays, and the office is told why.
    await page.getByRole("button", { name: "Tovana Pusat", exact: true }).click();
    const used = page.getByRole("dialog").getByRole("form", { name: "Cabang" });
    await used.getByRole("button", { name: "Hapus", exact: true }).click();
    await used.getByRole("button", { name: "Ya, hapus" }).click();
    // The refusal appears inside the confirmation, within the same form, so the dialog must still
    // be open at this point.
    await expect(used.getByRole("alertdialog").getByRole("alert")).toContainText(
      "Cabang ini masih dipakai anggota atau carecell.",
    );
  });

  test("by keyboard alone the pin goes where the arrow keys moved the map", async ({
    page,
    server,
  }) => {
    const console = await consoleAs(page, server, "editor", "081288800005");
    await console.open("Cabang gereja");
    await page.getByRole("button", { name: "Tambah cabang" }).click();
    const form = page.getByRole("dialog").getByRole("form", { name: "Cabang" });
    await form.getByLabel("Nama", { exact: true }).fill("Tovana Bogor");
    const map = form.getByRole("region", { name: "Peta Tovana Bogor" });
    await expect(map.locator("img.leaflet-tile-loaded").first()).toBeVisible();
    // The arrow keys go to the focused element, so the map needs the focus before they are
    // pressed.
    await map.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    // The button is focused and pressed with Enter, without a mouse click, so the test would fail
    // if the pin could be placed only by pointer.
    await form.getByRole("button", { name: "Taruh pin di tengah peta" }).focus();
    await page.keyboard.press("Enter");
    // The map opened on -6.2, 106.82; three steps south put the pin below it.
    await expect
      .poll(async () => Number(await form.getByLabel("Lintang").inputValue()))
      .toBeLessThan(-6.2);
    // Moving straight south must leave the longitude alone; three decimals allow a difference of
    // less than 0.0005 degrees.
    expect(Number(await form.getByLabel("Bujur").inputValue())).toBeCloseTo(106.82, 3);
    const box = (await map.boundingBox())!;
    await expectPinAt(map, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  });

  test("an about page and a ministry made in the console show in the member app", async ({
    page,
    server,
    browser,
  }) => {
    const console = await consoleAs(page, server, "editor", "081288800002");
    await console.open("Halaman tentang");
    await page.getByRole("button", { name: "Tambah halaman" }).click();
    let dialog = page.getByRole("dialog");
    await dialog.getByLabel("Judul", { exact: true }).fill("Jadwal Baptisan");
    await dialog.getByLabel("Ringkasan").fill("Baptisan air setiap bulan.");
    await dialog.locator(".adm-editor-text").click();
    await page.keyboard.type("Baptisan diadakan pada Minggu pertama setiap bulan.");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect(dialog).toBeHidden();
    // The address name is not typed in by the test: the row must show one made from the title, and
    // the member page is expected under that same name below.
    await expect(page.getByRole("row", { name: /Jadwal Baptisan/ })).toContainText(
      "jadwal-baptisan",
    );

    await console.open("Pelayanan");
    await page.getByRole("button", { name: "Tambah pelayanan" }).click();
    dialog = page.getByRole("dialog");
    await dialog.getByLabel("Nama", { exact: true }).fill("Pelayanan Rumah Sakit");
    await dialog.locator(".adm-editor-text").click();
    await page.keyboard.type("Kunjungan doa setiap Sabtu.");
    await dialog.getByLabel("Urutan").fill("0");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect(dialog).toBeHidden();

    const member = await memberPage(browser, server);
    const info = new ChurchInfoPage(member);
    await info.open("/church-about-pages");
    await info.linkCard("Jadwal Baptisan").click();
    await info.expectPath("/church-about-pages/jadwal-baptisan");
    await expect(info.title).toHaveText("Jadwal Baptisan");
    await expect(info.screen.getByText("Minggu pertama setiap bulan")).toBeVisible();

    await info.open("/church-ministries");
    // entryTitles gives a list at one moment and does not wait for a later one, so it is polled
    // until the new ministry appears.
    await expect.poll(() => info.entryTitles()).toContain("Pelayanan Rumah Sakit");
    await info.entryHeader("Pelayanan Rumah Sakit").click();
    await expect(info.screen.getByText("Kunjungan doa setiap Sabtu.")).toBeVisible();
    await member.context().close();
  });

  test("a form whose address is not a web address is refused under the field and not stored", async ({
    page,
    server,
  }) => {
    const console = await consoleAs(page, server, "editor", "081288800003");
    await console.open("Formulir");
    await page.getByRole("button", { name: "Tambah formulir" }).click();
    const form = page.getByRole("dialog").getByRole("form", { name: "Formulir" });
    await form.getByLabel("Nama", { exact: true }).fill("Pendaftaran Pernikahan");
    const url = form.getByLabel("Alamat formulir");
    await url.fill("javascript:alert(document.cookie)");
    await form.getByRole("button", { name: "Simpan" }).click();
    // The wrapper is found through the input it contains, so the message must stand in that
    // field's block and not merely somewhere in the form.
    const field = form.locator(".adm-field").filter({ has: page.getByLabel("Alamat formulir") });
    await expect(field.locator(".adm-error")).toHaveText("Url tidak valid.");
    await expect(url).toHaveAttribute("aria-invalid", "true");
    await expect(url).toBeFocused();

    // The same open form is corrected and saved, so the single row afterwards also shows that the
    // refused attempt left none behind.
    await url.fill("https://forms.tovana.example.org/nikah");
    await form.getByRole("button", { name: "Simpan" }).click();
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(page.getByRole("row", { name: /Pendaftaran Pernikahan/ })).toHaveCount(1);
    // The list members receive is searched as raw text, so the refused address would be noticed in
    // whichever property it turned up.
    const forms = await (await page.request.get(`${server.url}/api/church-forms`)).json();
    expect(JSON.stringify(forms)).not.toContain("javascript:");
  });

  test("the office sees no church screens and is answered 403 by their addresses", async ({
    page,
    server,
  }) => {
    const console = await consoleAs(page, server, "office", "081288800004");
    // Waiting for a link the office does have shows that the navigation is drawn. Without it the
    // zero counts below could pass on an empty page.
    await expect(console.nav().getByRole("link", { name: "Anggota", exact: true })).toBeVisible();
    for (const title of SCREENS)
      await expect(console.nav().getByRole("link", { name: title, exact: true })).toHaveCount(0);
    // Hiding the links is not enough: the address is opened directly, and then the API paths are
    // called without the screens.
    await page.goto("/admin/church-branches");
    await expect(page.getByRole("heading", { name: "Halaman tidak tersedia" })).toBeVisible();
    for (const path of [
      "/church/branches",
      "/church/about-pages",
      "/church/forms",
      "/church/services",
      "/church/ministries",
    ]) {
      expect(await console.call("GET", path), path).toBe(403);
    }
    // Writing is checked as well as reading, since the two are separate requests to the server.
    expect(await console.call("POST", "/church/branches", { name: "Cabang Liar" })).toBe(403);
  });

  // The loop registers a separate test for each theme, so one can fail without hiding the result
  // of the other.
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the church screens and the branch form with its map pass axe in the ${colorScheme} theme`, async ({
      page,
      server,
    }) => {
      await page.emulateMedia({ colorScheme });
      // The length of the theme name makes the phone numbers differ: light gives a final 5 and
      // dark a final 4.
      const console = await consoleAs(page, server, "editor", `08128880001${colorScheme.length}`);
      for (const title of SCREENS) {
        await console.open(title);
        // Axe looks at the page as it is at that moment, so the loading states must be gone first
        // or it would judge a placeholder.
        await expect(page.locator('[aria-busy="true"], .adm-state[role="status"]')).toHaveCount(0);
        expect(await violations(page), title).toEqual([]);
      }
      await console.open("Cabang gereja");
      await page.getByRole("button", { name: "Tambah cabang" }).click();
      const form = page.getByRole("dialog").getByRole("form", { name: "Cabang" });
      await form.getByRole("button", { name: "Tambah nomor telepon" }).click();
      // The phone and the longitude are wrong on purpose, 200 being past the limit of 180, while
      // the latitude is valid. This brings up the error state, which is then checked for
      // accessibility along with the map.
      await form.getByLabel("Telepon 1").fill("<b>1</b>");
      await form.getByLabel("Lintang").fill("-6.2");
      await form.getByLabel("Bujur").fill("200");
      await form.getByRole("button", { name: "Simpan" }).click();
      await expect(form.getByLabel("Telepon 1")).toHaveAttribute("aria-invalid", "true");
      await expect(form.getByLabel("Bujur")).toHaveAttribute("aria-invalid", "true");
      await expect(form.locator("img.leaflet-tile-loaded").first()).toBeVisible();
      expect(await violations(page), "branch form with errors").toEqual([]);
    });
  }
});
