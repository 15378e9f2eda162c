import { AppPage } from "./pages/app_page";
import { expect, test } from "./fixtures";

/** Every route of the table, with a sample id where the route takes one. */
const routes = `/ /account /users /users/edit /user /user/edit /user/edit-password /forgot-password
/reset-password /personal-access-tokens /login /resources /sermon-videos /sermon-audios
/sermon-audios/1 /reflections /reflections/1 /helps /posts /posts/1 /register /register-success
/issues /issues/create /suggestions /suggestions/create /sermon-outlines /church-services
/church-ministries /smartcards /smartcards/create /smartcards/welcome /smartcards/success
/smartcards/1 /songs /songs/1 /reflections-calendar /offerings /offerings/create /church-menu
/pastor-messages /kids-devotions /kids-devotions/1 /devotions /devotions/1 /devotion-calendar
/media /scripture-translations /scripture-types /register-wizard /register-wizard/credential-step
/register-wizard/profile-step /register-wizard/department-step /indonesia-regions /user-addresses
/carecell-activities /carecell-activities/create /carecells /carecells/create-carecell
/carecell-menu /sharing-materials /sermons /church-branches /church-branches/1
/volunteer-recruitment /hotlines /coming-soon /carecell-welcome /sermon-outline-reminder
/job-levels /departments /ebooks /ebooks/1 /pastor-message-categories
/carecell-special-report-login /carecell-special-report-menu /carecell-monitoring
/carecell-groups /carecell-special-report-structures /carecell-districts /carecell-rayons
/carecell-branches /update-password /carecell-areas /post-categories /post-categories/1
/church-about-pages /church-about-pages/1 /church-forms /phone-verification-tokens
/phone-verification-tokens/create-phone-verification-token /popupinfos`.split(/\s+/);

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

test("the list names every route once: 66 pages and their 26 children", () => {
  expect(new Set(routes).size).toBe(92);
  expect(routes.length).toBe(92);
});

test("every route opens for a guest, without a failure", async ({ page }) => {
  test.setTimeout(120_000);
  const app = new AppPage(page);
  for (const route of routes) {
    await app.open(route);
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
