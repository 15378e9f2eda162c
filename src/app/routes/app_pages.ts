import type { ComponentType } from "preact";
import type { Binding } from "../core/binding";
import type { LoadedPage, PageMatch } from "../core/navigation";
import { Routes } from "./app_routes";

/** One page of the route table; a child's name is appended to its parent's. */
export interface GetPage {
  name: string;
  load: () => Promise<LoadedPage>;
  children?: GetPage[];
}

function page(name: string, load: () => Promise<LoadedPage>, children?: GetPage[]): GetPage {
  return { name, load, children };
}

/** A screen in its own chunk, with the binding that registers what it needs. */
function screen<V extends string, B extends string>(
  view: () => Promise<Record<V, ComponentType>>,
  viewName: V,
  binding: () => Promise<Record<B, new () => Binding>>,
  bindingName: B,
): () => Promise<LoadedPage> {
  return async () => {
    const [views, bindings] = await Promise.all([view(), binding()]);
    return { view: views[viewName], binding: new bindings[bindingName]() };
  };
}

export const AppPages = {
  INITIAL: Routes.HOME,
  routes: [
    page(
      Routes.HOME,
      screen(
        () => import("../modules/home/views/home_view"),
        "HomeView",
        () => import("../modules/home/bindings/home_binding"),
        "HomeBinding",
      ),
    ),
    page(
      Routes.ACCOUNT,
      screen(
        () => import("../modules/account/views/account_view"),
        "AccountView",
        () => import("../modules/account/bindings/account_binding"),
        "AccountBinding",
      ),
    ),
    page(
      Routes.USERS,
      screen(
        () => import("../modules/users/views/users_view"),
        "UsersView",
        () => import("../modules/users/bindings/users_binding"),
        "UsersBinding",
      ),
      [
        page(
          "/edit",
          screen(
            () => import("../modules/users/users_edit/users_edit_view"),
            "UsersEditView",
            () => import("../modules/users/users_edit/users_edit_binding"),
            "UsersEditBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.USER,
      screen(
        () => import("../modules/user/views/user_view"),
        "UserView",
        () => import("../modules/user/bindings/user_binding"),
        "UserBinding",
      ),
      [
        page(
          "/edit",
          screen(
            () => import("../modules/user/user_edit/user_edit_view"),
            "UserEditView",
            () => import("../modules/user/user_edit/user_edit_binding"),
            "UserEditBinding",
          ),
        ),
        page(
          "/edit-password",
          screen(
            () => import("../modules/user/edit_password/edit_password_view"),
            "EditPasswordView",
            () => import("../modules/user/edit_password/edit_password_binding"),
            "EditPasswordBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.FORGOT_PASSWORD,
      screen(
        () => import("../modules/forgot_password/views/forgot_password_view"),
        "ForgotPasswordView",
        () => import("../modules/forgot_password/bindings/forgot_password_binding"),
        "ForgotPasswordBinding",
      ),
    ),
    page(
      Routes.RESET_PASSWORD,
      screen(
        () => import("../modules/reset_password/views/reset_password_view"),
        "ResetPasswordView",
        () => import("../modules/reset_password/bindings/reset_password_binding"),
        "ResetPasswordBinding",
      ),
    ),
    page(
      Routes.PERSONAL_ACCESS_TOKENS,
      screen(
        () => import("../modules/personal_access_tokens/views/personal_access_tokens_view"),
        "PersonalAccessTokensView",
        () => import("../modules/personal_access_tokens/bindings/personal_access_tokens_binding"),
        "PersonalAccessTokensBinding",
      ),
    ),
    page(
      Routes.LOGIN,
      screen(
        () => import("../modules/login/views/login_view"),
        "LoginView",
        () => import("../modules/login/bindings/login_binding"),
        "LoginBinding",
      ),
    ),
    page(
      Routes.RESOURCES,
      screen(
        () => import("../modules/resources/views/resources_view"),
        "ResourcesView",
        () => import("../modules/resources/bindings/resources_binding"),
        "ResourcesBinding",
      ),
    ),
    page(
      Routes.SERMON_VIDEOS,
      screen(
        () => import("../modules/sermon_videos/views/sermon_videos_view"),
        "SermonVideosView",
        () => import("../modules/sermon_videos/bindings/sermon_videos_binding"),
        "SermonVideosBinding",
      ),
    ),
    page(
      Routes.SERMON_AUDIOS,
      screen(
        () => import("../modules/sermon_audios/views/sermon_audios_view"),
        "SermonAudiosView",
        () => import("../modules/sermon_audios/bindings/sermon_audios_binding"),
        "SermonAudiosBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/sermon_audios/sermon_audios_show/sermon_audios_show_view"),
            "SermonAudiosShowView",
            () => import("../modules/sermon_audios/sermon_audios_show/sermon_audios_show_binding"),
            "SermonAudiosShowBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.REFLECTIONS,
      screen(
        () => import("../modules/reflections/views/reflections_view"),
        "ReflectionsView",
        () => import("../modules/reflections/bindings/reflections_binding"),
        "ReflectionsBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/reflections/reflections_show/reflections_show_view"),
            "ReflectionsShowView",
            () => import("../modules/reflections/reflections_show/reflections_show_binding"),
            "ReflectionsShowBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.HELPS,
      screen(
        () => import("../modules/helps/views/helps_view"),
        "HelpsView",
        () => import("../modules/helps/bindings/helps_binding"),
        "HelpsBinding",
      ),
    ),
    page(
      Routes.POSTS,
      screen(
        () => import("../modules/posts/views/posts_view"),
        "PostsView",
        () => import("../modules/posts/bindings/posts_binding"),
        "PostsBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/posts/posts_show/posts_show_view"),
            "PostsShowView",
            () => import("../modules/posts/posts_show/posts_show_binding"),
            "PostsShowBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.REGISTER,
      screen(
        () => import("../modules/register/views/register_view"),
        "RegisterView",
        () => import("../modules/register/bindings/register_binding"),
        "RegisterBinding",
      ),
    ),
    page(
      Routes.REGISTER_SUCCESS,
      screen(
        () => import("../modules/register_success/views/register_success_view"),
        "RegisterSuccessView",
        () => import("../modules/register_success/bindings/register_success_binding"),
        "RegisterSuccessBinding",
      ),
    ),
    page(
      Routes.ISSUES,
      screen(
        () => import("../modules/issues/views/issues_view"),
        "IssuesView",
        () => import("../modules/issues/bindings/issues_binding"),
        "IssuesBinding",
      ),
      [
        page(
          "/create",
          screen(
            () => import("../modules/issues/issues_create/issues_create_view"),
            "IssuesCreateView",
            () => import("../modules/issues/issues_create/issues_create_binding"),
            "IssuesCreateBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.SUGGESTIONS,
      screen(
        () => import("../modules/suggestions/views/suggestions_view"),
        "SuggestionsView",
        () => import("../modules/suggestions/bindings/suggestions_binding"),
        "SuggestionsBinding",
      ),
      [
        page(
          "/create",
          screen(
            () => import("../modules/suggestions/suggestions_create/suggestions_create_view"),
            "SuggestionsCreateView",
            () => import("../modules/suggestions/suggestions_create/suggestions_create_binding"),
            "SuggestionsCreateBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.SERMON_OUTLINES,
      screen(
        () => import("../modules/sermon_outlines/views/sermon_outlines_view"),
        "SermonOutlinesView",
        () => import("../modules/sermon_outlines/bindings/sermon_outlines_binding"),
        "SermonOutlinesBinding",
      ),
    ),
    page(
      Routes.CHURCH_SERVICES,
      screen(
        () => import("../modules/church_services/views/church_services_view"),
        "ChurchServicesView",
        () => import("../modules/church_services/bindings/church_services_binding"),
        "ChurchServicesBinding",
      ),
    ),
    page(
      Routes.CHURCH_MINISTRIES,
      screen(
        () => import("../modules/church_ministries/views/church_ministries_view"),
        "ChurchMinistriesView",
        () => import("../modules/church_ministries/bindings/church_ministries_binding"),
        "ChurchMinistriesBinding",
      ),
    ),
    page(
      Routes.SMARTCARDS,
      screen(
        () => import("../modules/smartcards/views/smartcards_view"),
        "SmartcardsView",
        () => import("../modules/smartcards/bindings/smartcards_binding"),
        "SmartcardsBinding",
      ),
      [
        page(
          "/create",
          screen(
            () => import("../modules/smartcards/smartcards_create/smartcards_create_view"),
            "SmartcardsCreateView",
            () => import("../modules/smartcards/smartcards_create/smartcards_create_binding"),
            "SmartcardsCreateBinding",
          ),
        ),
        page(
          "/welcome",
          screen(
            () => import("../modules/smartcards/welcome_smartcard/welcome_smartcard_view"),
            "WelcomeSmartcardView",
            () => import("../modules/smartcards/welcome_smartcard/welcome_smartcard_binding"),
            "WelcomeSmartcardBinding",
          ),
        ),
        page(
          "/success",
          screen(
            () =>
              import("../modules/smartcards/smartcard_create_success/smartcard_create_success_view"),
            "SmartcardCreateSuccessView",
            () =>
              import("../modules/smartcards/smartcard_create_success/smartcard_create_success_binding"),
            "SmartcardCreateSuccessBinding",
          ),
        ),
        page(
          "/:id",
          screen(
            () => import("../modules/smartcards/smartcards_show/smartcards_show_view"),
            "SmartcardsShowView",
            () => import("../modules/smartcards/smartcards_show/smartcards_show_binding"),
            "SmartcardsShowBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.SONGS,
      screen(
        () => import("../modules/songs/views/songs_view"),
        "SongsView",
        () => import("../modules/songs/bindings/songs_binding"),
        "SongsBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/songs/songs_show/songs_show_view"),
            "SongsShowView",
            () => import("../modules/songs/songs_show/songs_show_binding"),
            "SongsShowBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.REFLECTIONS_CALENDAR,
      screen(
        () => import("../modules/reflections/reflections_calendar/reflections_calendar_view"),
        "ReflectionsCalendarView",
        () => import("../modules/reflections/reflections_calendar/reflections_calendar_binding"),
        "ReflectionsCalendarBinding",
      ),
    ),
    page(
      Routes.OFFERINGS,
      screen(
        () => import("../modules/offerings/views/offerings_view"),
        "OfferingsView",
        () => import("../modules/offerings/bindings/offerings_binding"),
        "OfferingsBinding",
      ),
      [
        page(
          "/create",
          screen(
            () => import("../modules/offerings/offerings_create/offerings_create_view"),
            "OfferingsCreateView",
            () => import("../modules/offerings/offerings_create/offerings_create_binding"),
            "OfferingsCreateBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.CHURCH_MENU,
      screen(
        () => import("../modules/church_menu/views/church_menu_view"),
        "ChurchMenuView",
        () => import("../modules/church_menu/bindings/church_menu_binding"),
        "ChurchMenuBinding",
      ),
    ),
    page(
      Routes.PASTOR_MESSAGES,
      screen(
        () => import("../modules/pastor_messages/views/pastor_messages_view"),
        "PastorMessagesView",
        () => import("../modules/pastor_messages/bindings/pastor_messages_binding"),
        "PastorMessagesBinding",
      ),
    ),
    page(
      Routes.KIDS_DEVOTIONS,
      screen(
        () => import("../modules/kids_devotions/views/kids_devotions_view"),
        "KidsDevotionsView",
        () => import("../modules/kids_devotions/bindings/kids_devotions_binding"),
        "KidsDevotionsBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/kids_devotions/view_kids_devotion/view_kids_devotion_view"),
            "ViewKidsDevotionView",
            () => import("../modules/kids_devotions/view_kids_devotion/view_kids_devotion_binding"),
            "ViewKidsDevotionBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.DEVOTIONS,
      screen(
        () => import("../modules/devotions/views/devotions_view"),
        "DevotionsView",
        () => import("../modules/devotions/bindings/devotions_binding"),
        "DevotionsBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/devotions/view_devotion/view_devotion_view"),
            "ViewDevotionView",
            () => import("../modules/devotions/view_devotion/view_devotion_binding"),
            "ViewDevotionBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.DEVOTION_CALENDAR,
      screen(
        () => import("../modules/devotion_calendar/views/devotion_calendar_view"),
        "DevotionCalendarView",
        () => import("../modules/devotion_calendar/bindings/devotion_calendar_binding"),
        "DevotionCalendarBinding",
      ),
    ),
    page(
      Routes.MEDIA,
      screen(
        () => import("../modules/media/views/media_view"),
        "MediaView",
        () => import("../modules/media/bindings/media_binding"),
        "MediaBinding",
      ),
    ),
    page(
      Routes.SCRIPTURE_TRANSLATIONS,
      screen(
        () => import("../modules/scripture_translations/views/scripture_translations_view"),
        "ScriptureTranslationsView",
        () => import("../modules/scripture_translations/bindings/scripture_translations_binding"),
        "ScriptureTranslationsBinding",
      ),
    ),
    page(
      Routes.SCRIPTURE_TYPES,
      screen(
        () => import("../modules/scripture_types/views/scripture_types_view"),
        "ScriptureTypesView",
        () => import("../modules/scripture_types/bindings/scripture_types_binding"),
        "ScriptureTypesBinding",
      ),
    ),
    page(
      Routes.REGISTER_WIZARD,
      screen(
        () => import("../modules/register_wizard/views/register_wizard_view"),
        "RegisterWizardView",
        () => import("../modules/register_wizard/bindings/register_wizard_binding"),
        "RegisterWizardBinding",
      ),
      [
        page(
          "/credential-step",
          screen(
            () => import("../modules/register_wizard/credential_step/credential_step_view"),
            "CredentialStepScreen",
            () => import("../modules/register_wizard/bindings/register_wizard_binding"),
            "RegisterWizardBinding",
          ),
        ),
        page(
          "/profile-step",
          screen(
            () => import("../modules/register_wizard/profile_step/profile_step_view"),
            "ProfileStepScreen",
            () => import("../modules/register_wizard/bindings/register_wizard_binding"),
            "RegisterWizardBinding",
          ),
        ),
        page(
          "/department-step",
          screen(
            () => import("../modules/register_wizard/department_step/department_step_view"),
            "DepartmentStepView",
            () => import("../modules/register_wizard/department_step/department_step_binding"),
            "DepartmentStepBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.INDONESIA_REGIONS,
      screen(
        () => import("../modules/indonesia_regions/views/indonesia_regions_view"),
        "IndonesiaRegionsView",
        () => import("../modules/indonesia_regions/bindings/indonesia_regions_binding"),
        "IndonesiaRegionsBinding",
      ),
    ),
    page(
      Routes.USER_ADDRESSES,
      screen(
        () => import("../modules/user_addresses/views/user_addresses_view"),
        "UserAddressesView",
        () => import("../modules/user_addresses/bindings/user_addresses_binding"),
        "UserAddressesBinding",
      ),
    ),
    page(
      Routes.CARECELL_ACTIVITIES,
      screen(
        () => import("../modules/carecell_activities/views/carecell_activities_view"),
        "CarecellActivitiesView",
        () => import("../modules/carecell_activities/bindings/carecell_activities_binding"),
        "CarecellActivitiesBinding",
      ),
      [
        page(
          "/create",
          screen(
            () =>
              import("../modules/carecell_activities/create_carecell_activity/create_carecell_activity_view"),
            "CreateCarecellActivityView",
            () =>
              import("../modules/carecell_activities/create_carecell_activity/create_carecell_activity_binding"),
            "CreateCarecellActivityBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.CARECELLS,
      screen(
        () => import("../modules/carecells/views/carecells_view"),
        "CarecellsView",
        () => import("../modules/carecells/bindings/carecells_binding"),
        "CarecellsBinding",
      ),
      [
        page(
          "/create-carecell",
          screen(
            () => import("../modules/carecells/create_carecell/create_carecell_view"),
            "CreateCarecellView",
            () => import("../modules/carecells/create_carecell/create_carecell_binding"),
            "CreateCarecellBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.CARECELL_MENU,
      screen(
        () => import("../modules/carecell_menu/views/carecell_menu_view"),
        "CarecellMenuView",
        () => import("../modules/carecell_menu/bindings/carecell_menu_binding"),
        "CarecellMenuBinding",
      ),
    ),
    page(
      Routes.SHARING_MATERIALS,
      screen(
        () => import("../modules/sharing_materials/views/sharing_materials_view"),
        "SharingMaterialsView",
        () => import("../modules/sharing_materials/bindings/sharing_materials_binding"),
        "SharingMaterialsBinding",
      ),
    ),
    page(
      Routes.SERMONS,
      screen(
        () => import("../modules/sermons/views/sermons_view"),
        "SermonsView",
        () => import("../modules/sermons/bindings/sermons_binding"),
        "SermonsBinding",
      ),
    ),
    page(
      Routes.CHURCH_BRANCHES,
      screen(
        () => import("../modules/church_branches/views/church_branches_view"),
        "ChurchBranchesView",
        () => import("../modules/church_branches/bindings/church_branches_binding"),
        "ChurchBranchesBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/church_branches/view_church_branch/view_church_branch_view"),
            "ViewChurchBranchView",
            () =>
              import("../modules/church_branches/view_church_branch/view_church_branch_binding"),
            "ViewChurchBranchBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.VOLUNTEER_RECRUITMENT,
      screen(
        () => import("../modules/volunteer_recruitment/views/volunteer_recruitment_view"),
        "VolunteerRecruitmentView",
        () => import("../modules/volunteer_recruitment/bindings/volunteer_recruitment_binding"),
        "VolunteerRecruitmentBinding",
      ),
    ),
    page(
      Routes.HOTLINES,
      screen(
        () => import("../modules/hotlines/views/hotlines_view"),
        "HotlinesView",
        () => import("../modules/hotlines/bindings/hotlines_binding"),
        "HotlinesBinding",
      ),
    ),
    page(
      Routes.COMING_SOON,
      screen(
        () => import("../modules/coming_soon/views/coming_soon_view"),
        "ComingSoonView",
        () => import("../modules/coming_soon/bindings/coming_soon_binding"),
        "ComingSoonBinding",
      ),
    ),
    page(
      Routes.CARECELL_WELCOME,
      screen(
        () => import("../modules/carecell_welcome/views/carecell_welcome_view"),
        "CarecellWelcomeView",
        () => import("../modules/carecell_welcome/bindings/carecell_welcome_binding"),
        "CarecellWelcomeBinding",
      ),
    ),
    page(
      Routes.SERMON_OUTLINE_REMINDER,
      screen(
        () => import("../modules/sermon_outline_reminder/views/sermon_outline_reminder_view"),
        "SermonOutlineReminderView",
        () => import("../modules/sermon_outline_reminder/bindings/sermon_outline_reminder_binding"),
        "SermonOutlineReminderBinding",
      ),
    ),
    page(
      Routes.JOB_LEVELS,
      screen(
        () => import("../modules/job_levels/views/job_levels_view"),
        "JobLevelsView",
        () => import("../modules/job_levels/bindings/job_levels_binding"),
        "JobLevelsBinding",
      ),
    ),
    page(
      Routes.DEPARTMENTS,
      screen(
        () => import("../modules/departments/views/departments_view"),
        "DepartmentsView",
        () => import("../modules/departments/bindings/departments_binding"),
        "DepartmentsBinding",
      ),
    ),
    page(
      Routes.EBOOKS,
      screen(
        () => import("../modules/ebooks/views/ebooks_view"),
        "EbooksView",
        () => import("../modules/ebooks/bindings/ebooks_binding"),
        "EbooksBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/ebooks/view_ebook/view_ebook_view"),
            "ViewEbookView",
            () => import("../modules/ebooks/view_ebook/view_ebook_binding"),
            "ViewEbookBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.PASTOR_MESSAGE_CATEGORIES,
      screen(
        () => import("../modules/pastor_message_categories/views/pastor_message_categories_view"),
        "PastorMessageCategoriesView",
        () =>
          import("../modules/pastor_message_categories/bindings/pastor_message_categories_binding"),
        "PastorMessageCategoriesBinding",
      ),
    ),
    page(
      Routes.CARECELL_SPECIAL_REPORT_LOGIN,
      screen(
        () => import("../modules/carecell_special_report/login/carecell_special_report_login_view"),
        "CarecellSpecialReportLoginView",
        () =>
          import("../modules/carecell_special_report/login/carecell_special_report_login_binding"),
        "CarecellSpecialReportLoginBinding",
      ),
    ),
    page(
      Routes.CARECELL_SPECIAL_REPORT_MENU,
      screen(
        () => import("../modules/carecell_special_report/menu/carecell_special_report_menu_view"),
        "CarecellSpecialReportMenuView",
        () =>
          import("../modules/carecell_special_report/menu/carecell_special_report_menu_binding"),
        "CarecellSpecialReportMenuBinding",
      ),
    ),
    page(
      Routes.CARECELL_MONITORING,
      screen(
        () => import("../modules/carecell_special_report/monitoring/carecell_monitoring_view"),
        "CarecellMonitoringView",
        () => import("../modules/carecell_special_report/monitoring/carecell_monitoring_binding"),
        "CarecellMonitoringBinding",
      ),
    ),
    page(
      Routes.CARECELL_GROUPS,
      screen(
        () => import("../modules/carecell_groups/views/carecell_groups_view"),
        "CarecellGroupsView",
        () => import("../modules/carecell_groups/bindings/carecell_groups_binding"),
        "CarecellGroupsBinding",
      ),
    ),
    page(
      Routes.CARECELL_SPECIAL_REPORT_STRUCTURES,
      screen(
        () =>
          import("../modules/carecell_special_report/structures/carecell_special_report_structures_view"),
        "CarecellSpecialReportStructuresView",
        () =>
          import("../modules/carecell_special_report/structures/carecell_special_report_structures_binding"),
        "CarecellSpecialReportStructuresBinding",
      ),
    ),
    page(
      Routes.CARECELL_DISTRICTS,
      screen(
        () => import("../modules/carecell_browsers/carecell_districts/carecell_districts_view"),
        "CarecellDistrictsView",
        () => import("../modules/carecell_browsers/carecell_districts/carecell_districts_binding"),
        "CarecellDistrictsBinding",
      ),
    ),
    page(
      Routes.CARECELL_RAYONS,
      screen(
        () => import("../modules/carecell_browsers/carecell_rayons/carecell_rayons_view"),
        "CarecellRayonsView",
        () => import("../modules/carecell_browsers/carecell_rayons/carecell_rayons_binding"),
        "CarecellRayonsBinding",
      ),
    ),
    page(
      Routes.CARECELL_BRANCHES,
      screen(
        () => import("../modules/carecell_browsers/carecell_branches/carecell_branches_view"),
        "CarecellBranchesView",
        () => import("../modules/carecell_browsers/carecell_branches/carecell_branches_binding"),
        "CarecellBranchesBinding",
      ),
    ),
    page(
      Routes.UPDATE_PASSWORD,
      screen(
        () => import("../modules/update_password/views/update_password_view"),
        "UpdatePasswordView",
        () => import("../modules/update_password/bindings/update_password_binding"),
        "UpdatePasswordBinding",
      ),
    ),
    page(
      Routes.CARECELL_AREAS,
      screen(
        () => import("../modules/carecell_browsers/carecell_areas/carecell_areas_view"),
        "CarecellAreasView",
        () => import("../modules/carecell_browsers/carecell_areas/carecell_areas_binding"),
        "CarecellAreasBinding",
      ),
    ),
    page(
      Routes.POST_CATEGORIES,
      screen(
        () => import("../modules/post_categories/views/post_categories_view"),
        "PostCategoriesView",
        () => import("../modules/post_categories/bindings/post_categories_binding"),
        "PostCategoriesBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () => import("../modules/post_categories/view_post_category/view_post_category_view"),
            "ViewPostCategoryView",
            () =>
              import("../modules/post_categories/view_post_category/view_post_category_binding"),
            "ViewPostCategoryBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.CHURCH_ABOUT_PAGES,
      screen(
        () => import("../modules/church_about_pages/views/church_about_pages_view"),
        "ChurchAboutPagesView",
        () => import("../modules/church_about_pages/bindings/church_about_pages_binding"),
        "ChurchAboutPagesBinding",
      ),
      [
        page(
          "/:id",
          screen(
            () =>
              import("../modules/church_about_pages/view_church_about_page/view_church_about_page_view"),
            "ViewChurchAboutPageView",
            () =>
              import("../modules/church_about_pages/view_church_about_page/view_church_about_page_binding"),
            "ViewChurchAboutPageBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.CHURCH_FORMS,
      screen(
        () => import("../modules/church_forms/views/church_forms_view"),
        "ChurchFormsView",
        () => import("../modules/church_forms/bindings/church_forms_binding"),
        "ChurchFormsBinding",
      ),
    ),
    page(
      Routes.PHONE_VERIFICATION_TOKENS,
      screen(
        () => import("../modules/phone_verification_tokens/views/phone_verification_tokens_view"),
        "PhoneVerificationTokensView",
        () =>
          import("../modules/phone_verification_tokens/bindings/phone_verification_tokens_binding"),
        "PhoneVerificationTokensBinding",
      ),
      [
        page(
          "/create-phone-verification-token",
          screen(
            () =>
              import("../modules/phone_verification_tokens/create_phone_verification_token/create_phone_verification_token_view"),
            "CreatePhoneVerificationTokenView",
            () =>
              import("../modules/phone_verification_tokens/create_phone_verification_token/create_phone_verification_token_binding"),
            "CreatePhoneVerificationTokenBinding",
          ),
        ),
      ],
    ),
    page(
      Routes.POPUPINFOS,
      screen(
        () => import("../modules/popupinfos/views/popupinfos_view"),
        "PopupinfosView",
        () => import("../modules/popupinfos/bindings/popupinfos_binding"),
        "PopupinfosBinding",
      ),
    ),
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
