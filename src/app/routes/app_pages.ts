import type { ScreenModule } from "../core/binding";
import type { LoadedPage, PageMatch } from "../core/navigation";
import { Routes } from "./app_routes";

/** One page of the route table; a child's name is appended to its parent's. */
export interface GetPage {
  name: string;
  load: () => Promise<LoadedPage>;
  children?: GetPage[];
}

/**
 * A route and its screen's module, loaded as one chunk when the route is first shown. The
 * module exports `View` and, when the screen needs one, `Binding`.
 */
function page(name: string, load: () => Promise<ScreenModule>, children?: GetPage[]): GetPage {
  return {
    name,
    load: async () => {
      const { View, Binding } = await load();
      return { view: View, binding: Binding ? new Binding() : undefined };
    },
    children,
  };
}

/** A screen still being built: the shared temporary screen, named after it. */
function pending(stem: string): () => Promise<ScreenModule> {
  return async () => {
    const { pendingView } = await import("./pending_view");
    return { View: pendingView(stem, allPages) };
  };
}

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
      page("/edit", pending("UserEdit")),
      page("/edit-password", () => import("../modules/user/edit_password/edit_password_view")),
    ]),
    page(Routes.FORGOT_PASSWORD, () => import("../modules/forgot_password/views/forgot_password_view")),
    page(Routes.RESET_PASSWORD, () => import("../modules/reset_password/views/reset_password_view")),
    page(Routes.PERSONAL_ACCESS_TOKENS, () => import("../modules/personal_access_tokens/views/personal_access_tokens_view")),
    page(Routes.LOGIN, () => import("../modules/login/views/login_view")),
    page(Routes.RESOURCES, () => import("../modules/resources/views/resources_view")),
    page(Routes.SERMON_VIDEOS, pending("SermonVideos")),
    page(Routes.SERMON_AUDIOS, pending("SermonAudios"), [
      page("/:id", pending("SermonAudiosShow")),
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
    page(Routes.SERMON_OUTLINES, pending("SermonOutlines")),
    page(Routes.CHURCH_SERVICES, pending("ChurchServices")),
    page(Routes.CHURCH_MINISTRIES, pending("ChurchMinistries")),
    page(Routes.SMARTCARDS, () => import("../modules/smartcards/views/smartcards_view"), [
      page("/create", () => import("../modules/smartcards/smartcards_create/smartcards_create_view")),
      page("/welcome", () => import("../modules/smartcards/welcome_smartcard/welcome_smartcard_view")),
      page("/success", () => import("../modules/smartcards/smartcard_create_success/smartcard_create_success_view")),
      page("/:id", () => import("../modules/smartcards/smartcards_show/smartcards_show_view")),
    ]),
    page(Routes.SONGS, pending("Songs"), [
      page("/:id", pending("SongsShow")),
    ]),
    page(Routes.REFLECTIONS_CALENDAR, () => import("../modules/reflections/reflections_calendar/reflections_calendar_view")),
    page(Routes.OFFERINGS, pending("Offerings"), [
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
      page("/create", pending("CreateCarecellActivity")),
    ]),
    page(Routes.CARECELLS, pending("Carecells"), [
      page("/create-carecell", pending("CreateCarecell")),
    ]),
    page(Routes.CARECELL_MENU, () => import("../modules/carecell_menu/views/carecell_menu_view")),
    page(Routes.SHARING_MATERIALS, pending("SharingMaterials")),
    page(Routes.SERMONS, () => import("../modules/sermons/views/sermons_view")),
    page(Routes.CHURCH_BRANCHES, pending("ChurchBranches"), [
      page("/:id", pending("ViewChurchBranch")),
    ]),
    page(Routes.VOLUNTEER_RECRUITMENT, () => import("../modules/volunteer_recruitment/views/volunteer_recruitment_view")),
    page(Routes.HOTLINES, () => import("../modules/hotlines/views/hotlines_view")),
    page(Routes.COMING_SOON, () => import("../modules/coming_soon/views/coming_soon_view")),
    page(Routes.CARECELL_WELCOME, () => import("../modules/carecell_welcome/views/carecell_welcome_view")),
    page(Routes.SERMON_OUTLINE_REMINDER, pending("SermonOutlineReminder")),
    page(Routes.JOB_LEVELS, () => import("../modules/job_levels/views/job_levels_view")),
    page(Routes.DEPARTMENTS, () => import("../modules/departments/views/departments_view")),
    page(Routes.EBOOKS, pending("Ebooks"), [
      page("/:id", pending("ViewEbook")),
    ]),
    page(Routes.PASTOR_MESSAGE_CATEGORIES, () => import("../modules/pastor_message_categories/views/pastor_message_categories_view")),
    page(Routes.CARECELL_SPECIAL_REPORT_LOGIN, pending("CarecellSpecialReportLogin")),
    page(Routes.CARECELL_SPECIAL_REPORT_MENU, pending("CarecellSpecialReportMenu")),
    page(Routes.CARECELL_MONITORING, pending("CarecellMonitoring")),
    page(Routes.CARECELL_GROUPS, () => import("../modules/carecell_groups/views/carecell_groups_view")),
    page(Routes.CARECELL_SPECIAL_REPORT_STRUCTURES, pending("CarecellSpecialReportStructures")),
    page(Routes.CARECELL_DISTRICTS, pending("CarecellDistricts")),
    page(Routes.CARECELL_RAYONS, pending("CarecellRayons")),
    page(Routes.CARECELL_BRANCHES, pending("CarecellBranches")),
    page(Routes.UPDATE_PASSWORD, () => import("../modules/update_password/views/update_password_view")),
    page(Routes.CARECELL_AREAS, pending("CarecellAreas")),
    page(Routes.POST_CATEGORIES, () => import("../modules/post_categories/views/post_categories_view"), [
      page("/:id", () => import("../modules/post_categories/view_post_category/view_post_category_view")),
    ]),
    page(Routes.CHURCH_ABOUT_PAGES, pending("ChurchAboutPages"), [
      page("/:id", pending("ViewChurchAboutPage")),
    ]),
    page(Routes.CHURCH_FORMS, pending("ChurchForms")),
    page(Routes.PHONE_VERIFICATION_TOKENS, () => import("../modules/phone_verification_tokens/views/phone_verification_tokens_view"), [
      page("/create-phone-verification-token", () => import("../modules/phone_verification_tokens/create_phone_verification_token/create_phone_verification_token_view")),
    ]),
    page(Routes.POPUPINFOS, () => import("../modules/popupinfos/views/popupinfos_view")),
  ] as readonly GetPage[],
};

interface FlatPage {
  name: string;
  segments: string[];
  load: () => Promise<LoadedPage>;
}

function flatten(pages: readonly GetPage[], prefix = ""): FlatPage[] {
  return pages.flatMap((p) => {
    const name = prefix === "/" ? p.name : prefix + p.name;
    const self: FlatPage = { name, segments: segmentsOf(name), load: p.load };
    return [self, ...flatten(p.children ?? [], name)];
  });
}

function segmentsOf(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

let flatPages: FlatPage[] | null = null;

/** Every route of the table with its full path, in table order. */
export function allPages(): readonly FlatPage[] {
  flatPages ??= flatten(AppPages.routes);
  return flatPages;
}

/** Finds the page for a path; a "/:id" segment matches any one segment and gives "id". */
export function resolvePage(pathname: string): PageMatch | null {
  const segments = segmentsOf(pathname);
  for (const candidate of allPages()) {
    if (candidate.segments.length !== segments.length) continue;
    const parameters: Record<string, string> = {};
    const matches = candidate.segments.every((segment, i) => {
      if (segment.startsWith(":")) {
        parameters[segment.slice(1)] = decodeURIComponent(segments[i]);
        return true;
      }
      return segment === segments[i];
    });
    if (matches) return { name: candidate.name, load: candidate.load, pathParameters: parameters };
  }
  return null;
}
