import { AppPage } from "./pages/app_page";
import { expect, test } from "./fixtures";

test.describe("the app's frame", () => {
  test("opens on / with the title Tovana, and a reload keeps the route", async ({ page }) => {
    const app = new AppPage(page);
    await app.open("/");
    await expect(page).toHaveTitle("Tovana");
    await app.open("/media");
    await page.reload();
    await app.expectPath("/media");
    await expect(app.screen.getByText("MediaView is working")).toBeVisible();
    await expect(app.title).toHaveText("MediaView");
  });

  test("a deep link hands the screen its id and query parameters", async ({ page }) => {
    const app = new AppPage(page);
    await app.open("/devotions/42?from=home");
    const parameters = app.screen.locator(".pending-parameters");
    await expect(parameters.locator("div", { hasText: "id" }).locator("dd")).toHaveText("42");
    await expect(parameters.locator("div", { hasText: "from" }).locator("dd")).toHaveText("home");
    expect(await app.stackSize()).toBe(1);
  });

  test("back-or-home on the only screen shows home as the only route", async ({ page }) => {
    const app = new AppPage(page);
    await app.open("/login");
    await app.tapBackArrow();
    await app.expectPath("/");
    expect(await app.stackSize()).toBe(1);
  });

  test("the phone's back button closes an open sheet first, then goes back one screen", async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open("/login");
    await app.screen.getByRole("button", { name: "Semua halaman" }).click();
    await app.sheet.getByRole("button", { name: "/church-menu", exact: true }).click();
    await app.expectPath("/church-menu");
    await expect(app.title).toHaveText("ChurchMenu");
    expect(await app.stackSize()).toBe(2);

    await app.screen.getByRole("button", { name: "Semua halaman" }).click();
    await expect(app.sheet).toBeVisible();
    await app.pressBack();
    await expect(app.sheet).toHaveCount(0);
    await app.expectPath("/church-menu");

    await app.pressBack();
    await app.expectPath("/login");
    await expect(app.title).toHaveText("Login");
    expect(await app.stackSize()).toBe(1);
  });

  test("the screen beneath is kept as it was left", async ({ page }) => {
    const app = new AppPage(page);
    await app.open("/login");
    const login = app.screen;
    await login.evaluate((element) => element.setAttribute("data-marked", "yes"));
    await app.screen.getByRole("button", { name: "Semua halaman" }).click();
    await app.sheet.getByRole("button", { name: "/helps", exact: true }).click();
    await app.tapBackArrow();
    await app.expectPath("/login");
    await expect(app.screen).toHaveAttribute("data-marked", "yes");
  });
});
