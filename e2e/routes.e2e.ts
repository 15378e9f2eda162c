/*
 * Opens the paths of the app's own route table one after another as a guest and checks that a
 * screen appears, without the not-found text or the failure screen. The paths are read from
 * Routes, so one added there is visited with no change here. Where placeholders has an entry for
 * the path, its text must be on the screen as well.
 */
import { Routes } from "../src/app/routes/app_routes";
import { AppPage } from "./pages/app_page";
import { expect, test } from "./fixtures";

/** Every route of the table (the unit test holds it to the table), with a sample id. */
const routes = Object.values(Routes as Record<string, unknown>)
  .filter((route): route is string => typeof route === "string")
  .map((route) => route.replace(":id", "1"));

/**
 * Looked up by the path as opened, after ":id" has become "1": "/smartcards/:id" is found under
 * "/smartcards/1". A route without an entry still gets the general checks.
 */
const placeholders: Record<string, string> = {
  "/media": "MediaView is working",
  "/phone-verification-tokens": "PhoneVerificationTokensView is working",
  "/forgot-password": "ForgotPasswordView is working",
  "/user/edit-password": "EditPasswordView is working",
  "/personal-access-tokens": "PersonalAccessTokensView is working",
  "/devotion-calendar": "DevotionCalendarView is working",
  "/scripture-types": "ScriptureTypesView is working",
  "/scripture-translations": "ScriptureTranslationsView is working",
  "/reflections": "ReflectionsView is working",
  "/pastor-message-categories": "PastorMessageCategoriesView is working",
  "/sermons": "SermonsView is working",
  "/issues": "IssuesView is working",
  "/user": "UserView is working",
  "/users": "UsersView is working",
  "/users/edit": "UsersEditView is working",
  "/user-addresses": "UserAddressesView is working",
  "/departments": "DepartmentsView is working",
  "/job-levels": "JobLevelsView is working",
  "/indonesia-regions": "IndonesiaRegionsView is working",
  "/carecell-activities": "CarecellActivitiesView is working",
  "/carecell-groups": "CarecellGroupsView is working",
  "/offerings/create": "OfferingsCreateView is working",
  "/smartcards": "SmartcardsView is working",
  "/smartcards/1": "SmartcardsShowView is working",
};

test("every route opens for a guest, without a failure", async ({ page }) => {
  // One test walks through the whole table, so it needs far more time than a single screen.
  test.setTimeout(120_000);
  const app = new AppPage(page);
  for (const route of routes) {
    await app.open(route);
    // Several elements can match, and first() keeps the locator to one. Waiting for it also means
    // that the zero counts below are taken from a drawn screen. The route is passed as the
    // message, so a failure names its path.
    await expect(app.screen.locator(".app-bar, main, [data-screen]").first(), route).toBeVisible();
    await expect(app.screen.getByText("Halaman tidak ditemukan."), route).toHaveCount(0);
    await expect(app.screen.locator(".route-failed"), route).toHaveCount(0);
    const text = placeholders[route];
    if (text) await expect(app.screen.getByText(text, { exact: true }), route).toBeVisible();
  }
});

test("placeholders that say nothing: the suggestions and register screens", async ({ page }) => {
  const app = new AppPage(page);
  await app.open("/suggestions");
  await expect(app.title).toHaveText("SuggestionsView");
  await expect(app.screen.locator("main")).toHaveText("");
  await app.open("/register");
  await expect(app.title).toHaveText("RegisterView");
});
