/*
 * Ties each route name to the code that loads its screen, and answers lookups by name or by path.
 * The nested table is written with short child names; on the first lookup it is flattened into
 * full names and kept for later ones. A path first goes to the route matcher, whose answer is a
 * route name, and that name then picks the loader from the flat list. The names given by the
 * matcher, the route constants and this table must therefore agree character for character.
 */
import type { ScreenModule } from "../core/binding";
import type { LoadedPage, PageMatch } from "../core/navigation";
import { Routes } from "./app_routes";
import { loadScreen, matchRoute } from "./route_matcher";

/** One page of the route table; a child's name is appended to its parent's. */
export interface GetPage {
  /**
   * For a top-level page this is the full path; for a child only the part after its parent, with
   * its leading slash, such as "/edit".
   */
  name: string;
  /**
   * Nothing is fetched until this is called.
   */
  load: () => Promise<LoadedPage>;
  /**
   * Children may be left out; flattening treats that as an empty list.
   */
  children?: GetPage[];
}

/**
 * A route and its screen's module, loaded as one chunk when the route is first shown. The
 * module exports `View` and, when the screen needs one, `Binding`.
 */
function page(name: string, load: () => Promise<ScreenModule>, children?: GetPage[]): GetPage {
  // The import is wrapped twice: building the table only stores functions, and loadScreen runs
  // when the page's own load is called. Calling it here directly would begin the work for every
  // screen as soon as the table is built.
  return { name, load: () => loadScreen(load), children };
}

/**
 * The first level takes its names from Routes, while children are plain literals joined to the
 * parent's name. "/edit" under Routes.USERS must therefore add up to the "/users/edit" of
 * Routes.USERS_EDIT, and a change to one needs the same change in the other. A route with a
 * parameter can also stand on the first level, as Routes.CARECELL_ROSTER does with
 * "/carecell-roster/:id". Each import keeps its path as a literal inside an arrow: the literal
 * lets a bundler split the screen into its own chunk, and the arrow delays loading it. A new page
 * needs a constant in Routes as well, or the two lists no longer match.
 */
export const AppPages = {
  INITIAL: Routes.HOME,
  // One line per route: keep it so, the table is read more often than written.
  // prettier-ignore
  routes: [
    page(Routes.HOME, () => import("../modules/home/views/home_view")),
    page(Routes.ACCOUNT, () => import("../modules/account/views/account_view")),
    page(Routes.USERS, () => import("../modules/users/views/users_view"), [
      page("/edit", () => import("../modules/users/users_edit/users_edit_view")),
    ]),
    page(Routes.USER, () => import("../modules/user/views/user_view"), [
      page("/edit", () => import("../modules/user/user_edit/user_edit_view")),
      page("/edit-password", () => import("../modules/user/edit_password/edit_password_view")),
    ]),
    page(Routes.FORGOT_PASSWORD, () => import("../modules/forgot_password/views/forgot_password_view")),
    page(Routes.RESET_PASSWORD, () => import("../modules/reset_password/views/reset_password_view")),
    page(Routes.PERSONAL_ACCESS_TOKENS, () => import("../modules/personal_access_tokens/views/personal_access_tokens_view")),
    page(Routes.LOGIN, () => import("../modules/login/views/login_view")),
    page(Routes.RESOURCES, () => import("../modules/resources/views/resources_view")),
    page(Routes.SERMON_VIDEOS, () => import("../modules/sermon_videos/views/sermon_videos_view")),
    page(Routes.SERMON_AUDIOS, () => import("../modules/sermon_audios/views/sermon_audios_view"), [
      page("/:id", () => import("../modules/sermon_audios/sermon_audios_show/sermon_audios_show_view")),
    ]),
    page(Routes.REFLECTIONS, () => import("../modules/reflections/views/reflections_view"), [
      page("/:id", () => import("../modules/reflections/reflections_show/reflections_show_view")),
    ]),
    page(Routes.HELPS, () => import("../modules/helps/views/helps_view")),
    page(Routes.POSTS, () => import("../modules/posts/views/posts_view"), [
      page("/:id", () => import("../modules/posts/posts_show/posts_show_view")),
    ]),
    page(Routes.REGISTER, () => import("../modules/register/views/register_view")),
    page(Routes.REGISTER_SUCCESS, () => import("../modules/register_success/views/register_success_view")),
    page(Routes.ISSUES, () => import("../modules/issues/views/issues_view"), [
      page("/create", () => import("../modules/issues/issues_create/issues_create_view")),
    ]),
    page(Routes.SUGGESTIONS, () => import("../modules/suggestions/views/suggestions_view"), [
      page("/create", () => import("../modules/suggestions/suggestions_create/suggestions_create_view")),
    ]),
    page(Routes.SERMON_OUTLINES, () => import("../modules/sermon_outlines/views/sermon_outlines_view")),
    page(Routes.CHURCH_SERVICES, () => import("../modules/church_services/views/church_services_view")),
    page(Routes.CHURCH_MINISTRIES, () => import("../modules/church_ministries/views/church_ministries_view")),
    page(Routes.SMARTCARDS, () => import("../modules/smartcards/views/smartcards_view"), [
      page("/create", () => import("../modules/smartcards/smartcards_create/smartcards_create_view")),
      page("/welcome", () => import("../modules/smartcards/welcome_smartcard/welcome_smartcard_view")),
      page("/success", () => import("../modules/smartcards/smartcard_create_success/smartcard_create_success_view")),
      page("/:id", () => import("../modules/smartcards/smartcards_show/smartcards_show_view")),
    ]),
    page(Routes.SONGS, () => import("../modules/songs/views/songs_view"), [
      page("/:id", () => import("../modules/songs/songs_show/songs_show_view")),
    ]),
    page(Routes.REFLECTIONS_CALENDAR, () => import("../modules/reflections/reflections_calendar/reflections_calendar_view")),
    page(Routes.OFFERINGS, () => import("../modules/offerings/views/offerings_view"), [
      page("/create", () => import("../modules/offerings/offerings_create/offerings_create_view")),
    ]),
    page(Routes.CHURCH_MENU, () => import("../modules/church_menu/views/church_menu_view")),
    page(Routes.PASTOR_MESSAGES, () => import("../modules/pastor_messages/views/pastor_messages_view")),
    page(Routes.KIDS_DEVOTIONS, () => import("../modules/kids_devotions/views/kids_devotions_view"), [
      page("/:id", () => import("../modules/kids_devotions/view_kids_devotion/view_kids_devotion_view")),
    ]),
    page(Routes.DEVOTIONS, () => import("../modules/devotions/views/devotions_view"), [
      page("/:id", () => import("../modules/devotions/view_devotion/view_devotion_view")),
    ]),
    page(Routes.DEVOTION_CALENDAR, () => import("../modules/devotion_calendar/views/devotion_calendar_view")),
    page(Routes.MEDIA, () => import("../modules/media/views/media_view")),
    page(Routes.SCRIPTURE_TRANSLATIONS, () => import("../modules/scripture_translations/views/scripture_translations_view")),
    page(Routes.SCRIPTURE_TYPES, () => import("../modules/scripture_types/views/scripture_types_view")),
    page(Routes.REGISTER_WIZARD, () => import("../modules/register_wizard/views/register_wizard_view"), [
      page("/credential-step", () => import("../modules/register_wizard/credential_step/credential_step_view")),
      page("/profile-step", () => import("../modules/register_wizard/profile_step/profile_step_view")),
      page("/department-step", () => import("../modules/register_wizard/department_step/department_step_view")),
    ]),
    page(Routes.INDONESIA_REGIONS, () => import("../modules/indonesia_regions/views/indonesia_regions_view")),
    page(Routes.USER_ADDRESSES, () => import("../modules/user_addresses/views/user_addresses_view")),
    page(Routes.CARECELL_ACTIVITIES, () => import("../modules/carecell_activities/views/carecell_activities_view"), [
      page("/create", () => import("../modules/carecell_activities/create_carecell_activity/create_carecell_activity_view")),
    ]),
    page(Routes.CARECELLS, () => import("../modules/carecells/views/carecells_view"), [
      page("/create-carecell", () => import("../modules/carecells/create_carecell/create_carecell_view")),
    ]),
    page(Routes.CARECELL_MENU, () => import("../modules/carecell_menu/views/carecell_menu_view")),
    page(Routes.CARECELL_ROSTER, () => import("../modules/carecells/carecell_roster/carecell_roster_view")),
    page(Routes.SHARING_MATERIALS, () => import("../modules/sharing_materials/views/sharing_materials_view")),
    page(Routes.SERMONS, () => import("../modules/sermons/views/sermons_view")),
    page(Routes.CHURCH_BRANCHES, () => import("../modules/church_branches/views/church_branches_view"), [
      page("/:id", () => import("../modules/church_branches/view_church_branch/view_church_branch_view")),
    ]),
    page(Routes.VOLUNTEER_RECRUITMENT, () => import("../modules/volunteer_recruitment/views/volunteer_recruitment_view")),
    page(Routes.HOTLINES, () => import("../modules/hotlines/views/hotlines_view")),
    page(Routes.COMING_SOON, () => import("../modules/coming_soon/views/coming_soon_view")),
    page(Routes.CARECELL_WELCOME, () => import("../modules/carecell_welcome/views/carecell_welcome_view")),
    page(Routes.SERMON_OUTLINE_REMINDER, () => import("../modules/sermon_outline_reminder/views/sermon_outline_reminder_view")),
    page(Routes.JOB_LEVELS, () => import("../modules/job_levels/views/job_levels_view")),
    page(Routes.DEPARTMENTS, () => import("../modules/departments/views/departments_view")),
    page(Routes.EBOOKS, () => import("../modules/ebooks/views/ebooks_view"), [
      page("/:id", () => import("../modules/ebooks/view_ebook/view_ebook_view")),
    ]),
    page(Routes.PASTOR_MESSAGE_CATEGORIES, () => import("../modules/pastor_message_categories/views/pastor_message_categories_view")),
    page(Routes.CARECELL_SPECIAL_REPORT_LOGIN, () => import("../modules/carecell_special_report/login/carecell_special_report_login_view")),
    page(Routes.CARECELL_SPECIAL_REPORT_MENU, () => import("../modules/carecell_special_report/menu/carecell_special_report_menu_view")),
    page(Routes.CARECELL_MONITORING, () => import("../modules/carecell_special_report/monitoring/carecell_monitoring_view")),
    page(Routes.CARECELL_GROUPS, () => import("../modules/carecell_groups/views/carecell_groups_view")),
    page(Routes.CARECELL_SPECIAL_REPORT_STRUCTURES, () => import("../modules/carecell_special_report/structures/carecell_special_report_structures_view")),
    page(Routes.CARECELL_DISTRICTS, () => import("../modules/carecell_browsers/carecell_districts/carecell_districts_view")),
    page(Routes.CARECELL_RAYONS, () => import("../modules/carecell_browsers/carecell_rayons/carecell_rayons_view")),
    page(Routes.CARECELL_BRANCHES, () => import("../modules/carecell_browsers/carecell_branches/carecell_branches_view")),
    page(Routes.UPDATE_PASSWORD, () => import("../modules/update_password/views/update_password_view")),
    page(Routes.CARECELL_AREAS, () => import("../modules/carecell_browsers/carecell_areas/carecell_areas_view")),
    page(Routes.POST_CATEGORIES, () => import("../modules/post_categories/views/post_categories_view"), [
      page("/:id", () => import("../modules/post_categories/view_post_category/view_post_category_view")),
    ]),
    page(Routes.CHURCH_ABOUT_PAGES, () => import("../modules/church_about_pages/views/church_about_pages_view"), [
      page("/:id", () => import("../modules/church_about_pages/view_church_about_page/view_church_about_page_view")),
    ]),
    page(Routes.CHURCH_FORMS, () => import("../modules/church_forms/views/church_forms_view")),
    page(Routes.PHONE_VERIFICATION_TOKENS, () => import("../modules/phone_verification_tokens/views/phone_verification_tokens_view"), [
      page("/create-phone-verification-token", () => import("../modules/phone_verification_tokens/create_phone_verification_token/create_phone_verification_token_view")),
    ]),
    page(Routes.POPUPINFOS, () => import("../modules/popupinfos/views/popupinfos_view")),
  ] as readonly GetPage[],
};

/**
 * A table entry after flattening: it stands alone, with no link to its parent or children.
 */
interface FlatPage {
  /**
   * The full path pattern with its parameters unfilled, such as "/devotions/:id". Lookups compare
   * it as a whole string, so it serves as the key and has to be unique.
   */
  name: string;
  /**
   * The same name cut at its slashes, so "/devotions/:id" gives "devotions" and ":id".
   */
  segments: string[];
  /**
   * The very function of the table entry, not a new wrapper, so it can be compared by identity.
   */
  load: () => Promise<LoadedPage>;
}

/**
 * Walks the tree depth first, handing each page's full name down as the prefix for its children.
 * For Routes.USER this yields "/user", then "/user/edit", then "/user/edit-password". A parent
 * thus comes directly before its children, and table order is kept.
 */
function flatten(pages: readonly GetPage[], prefix = ""): FlatPage[] {
  return pages.flatMap((p) => {
    // The first level has an empty prefix, so its names pass unchanged. Under a parent named "/"
    // plain joining would give "//edit", so there the child's name is used as it is.
    const name = prefix === "/" ? p.name : prefix + p.name;
    const self: FlatPage = { name, segments: segmentsOf(name), load: p.load };
    // The recursion passes the joined name and not p.name; otherwise a grandchild would lose the
    // first part of its path.
    return [self, ...flatten(p.children ?? [], name)];
  });
}

function segmentsOf(path: string): string[] {
  // Splitting "/users/edit" gives an empty string before the first slash, which the filter drops.
  // Doubled or trailing slashes vanish the same way, and "/" gives an empty list.
  return path.split("/").filter((s) => s !== "");
}

/**
 * Null until the first lookup, then the one flat list that all lookups in this module share.
 */
let flatPages: FlatPage[] | null = null;

/** Every route of the table with its full path, in table order. */
export function allPages(): readonly FlatPage[] {
  // Flattens once and reuses the result, so the table must be complete before the first call: a
  // page added to it later would not be found. Callers receive the shared array itself, which is
  // why its type is read-only.
  flatPages ??= flatten(AppPages.routes);
  return flatPages;
}

/** Loads a route's screen by the route's name. */
export function loadPage(name: string): Promise<LoadedPage> {
  // The name has to be the pattern from the table, such as "/devotions/:id". A filled-in path such
  // as "/devotions/42" equals no entry and is refused; paths go through resolvePage instead.
  const found = allPages().find((p) => p.name === name);
  // An unknown name comes back as a rejected promise and not as a thrown error, so callers handle
  // it in the same place as a chunk that fails to load.
  if (!found) return Promise.reject(new Error(`No page for the route ${name}`));
  return found.load();
}

/** Finds the page for a path, as the entry's matcher does, with the table's loader. */
export function resolvePage(pathname: string): PageMatch | null {
  // For "/devotions/42" the match carries the name "/devotions/:id" and the parameter id "42". The
  // matcher alone decides which pattern wins; the table is not searched by path here.
  const match = matchRoute(pathname);
  // Without a match this stays null and the list is not searched. With one, the comparison is on
  // the pattern's name and not on the path that was asked for.
  const found = match && allPages().find((p) => p.name === match.name);
  // Null covers both a path that matches no route and a route name that the table lacks. The
  // loader is written after the spread, so the table's function wins over a load the match might
  // already carry, while the name and parameters are kept.
  return found ? { ...match, load: found.load } : null;
}
