/** The names of a path's parameters: "/a/:id/b/:slug" gives "id" | "slug". */
export type ParameterNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParameterNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values a path's parameters take. */
export type PathParameters<P extends string> = { readonly [K in ParameterNames<P>]: string };

/**
 * The location of a route: each parameter of its path replaced by its value, encoded as one
 * path segment, so a slash or a question mark in an id cannot lead elsewhere.
 */
export function pathTo<P extends string>(route: P, parameters: PathParameters<P>): string {
  // The parameter type has one exact key for each name in the route's literal, but the replacement
  // below learns the names only at run time, as plain strings. This view of the same object allows
  // that lookup; nothing is copied. The check that every parameter is given has already happened
  // at the call, where leaving out the slug of "/a/:id/b/:slug" does not compile. It depends on
  // the route being a literal: for a plain string no names can be read from the type.
  const values = parameters as Record<string, string>;
  // The pattern takes a colon and the letters, digits or underscores after it, and repeats for
  // each parameter, so names in routes must keep to those characters. With id "1 2" and slug
  // "x/y", "/a/:id/b/:slug" becomes "/a/1%202/b/x%2Fy": the slash inside the value no longer
  // separates segments. Values are passed in raw, since one encoded beforehand would be encoded
  // twice and "%20" would turn into "%2520". A name without a value leaves its segment empty
  // instead of writing "undefined" into the location.
  return route.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ""));
}

/** A record screen's path builder, from its route: the id text in, the location out. */
function idPath<P extends `${string}/:id`>(route: P): (id: string) => string {
  // The route is fixed when the builder is made and the id comes with each call, so
  // "/devotions/:id" given "42" returns "/devotions/42". The type accepts only routes that end in
  // "/:id", which is the one parameter filled here. The assertion is needed because the compiler
  // cannot work out the parameter names while the route is still a type variable. The builders in
  // Routes repeat their path as a literal, because the object cannot refer to its own entries
  // while it is being created; a changed path must be changed in both places.
  return (id) => pathTo(route, { id } as PathParameters<P>);
}

/** Route names: one constant per path of the route table, and the record path builders. */
export const Routes = {
  HOME: "/",
  ACCOUNT: "/account",
  USERS: "/users",
  USERS_EDIT: "/users/edit",
  USER: "/user",
  USER_EDIT: "/user/edit",
  EDIT_PASSWORD: "/user/edit-password",
  FORGOT_PASSWORD: "/forgot-password",
  RESET_PASSWORD: "/reset-password",
  PERSONAL_ACCESS_TOKENS: "/personal-access-tokens",
  LOGIN: "/login",
  RESOURCES: "/resources",
  SERMON_VIDEOS: "/sermon-videos",
  SERMON_AUDIOS: "/sermon-audios",
  SERMON_AUDIOS_SHOW: "/sermon-audios/:id",
  REFLECTIONS: "/reflections",
  REFLECTIONS_SHOW: "/reflections/:id",
  HELPS: "/helps",
  POSTS: "/posts",
  POSTS_SHOW: "/posts/:id",
  REGISTER: "/register",
  REGISTER_SUCCESS: "/register-success",
  ISSUES: "/issues",
  ISSUES_CREATE: "/issues/create",
  SUGGESTIONS: "/suggestions",
  SUGGESTIONS_CREATE: "/suggestions/create",
  SERMON_OUTLINES: "/sermon-outlines",
  CHURCH_SERVICES: "/church-services",
  CHURCH_MINISTRIES: "/church-ministries",
  SMARTCARDS: "/smartcards",
  SMARTCARDS_CREATE: "/smartcards/create",
  WELCOME_SMARTCARD: "/smartcards/welcome",
  SMARTCARD_CREATE_SUCCESS: "/smartcards/success",
  SMARTCARDS_SHOW: "/smartcards/:id",
  SONGS: "/songs",
  SONGS_SHOW: "/songs/:id",
  REFLECTIONS_CALENDAR: "/reflections-calendar",
  OFFERINGS: "/offerings",
  OFFERINGS_CREATE: "/offerings/create",
  CHURCH_MENU: "/church-menu",
  PASTOR_MESSAGES: "/pastor-messages",
  KIDS_DEVOTIONS: "/kids-devotions",
  VIEW_KIDS_DEVOTION: "/kids-devotions/:id",
  DEVOTIONS: "/devotions",
  VIEW_DEVOTION: "/devotions/:id",
  DEVOTION_CALENDAR: "/devotion-calendar",
  MEDIA: "/media",
  SCRIPTURE_TRANSLATIONS: "/scripture-translations",
  SCRIPTURE_TYPES: "/scripture-types",
  REGISTER_WIZARD: "/register-wizard",
  CREDENTIAL_STEP: "/register-wizard/credential-step",
  PROFILE_STEP: "/register-wizard/profile-step",
  DEPARTMENT_STEP: "/register-wizard/department-step",
  INDONESIA_REGIONS: "/indonesia-regions",
  USER_ADDRESSES: "/user-addresses",
  CARECELL_ACTIVITIES: "/carecell-activities",
  CREATE_CARECELL_ACTIVITY: "/carecell-activities/create",
  CARECELLS: "/carecells",
  CREATE_CARECELL: "/carecells/create-carecell",
  CARECELL_MENU: "/carecell-menu",
  CARECELL_ROSTER: "/carecell-roster/:id",
  SHARING_MATERIALS: "/sharing-materials",
  SERMONS: "/sermons",
  CHURCH_BRANCHES: "/church-branches",
  VIEW_CHURCH_BRANCH: "/church-branches/:id",
  VOLUNTEER_RECRUITMENT: "/volunteer-recruitment",
  HOTLINES: "/hotlines",
  COMING_SOON: "/coming-soon",
  CARECELL_WELCOME: "/carecell-welcome",
  SERMON_OUTLINE_REMINDER: "/sermon-outline-reminder",
  JOB_LEVELS: "/job-levels",
  DEPARTMENTS: "/departments",
  EBOOKS: "/ebooks",
  VIEW_EBOOK: "/ebooks/:id",
  PASTOR_MESSAGE_CATEGORIES: "/pastor-message-categories",
  CARECELL_SPECIAL_REPORT_LOGIN: "/carecell-special-report-login",
  CARECELL_SPECIAL_REPORT_MENU: "/carecell-special-report-menu",
  CARECELL_MONITORING: "/carecell-monitoring",
  CARECELL_GROUPS: "/carecell-groups",
  CARECELL_SPECIAL_REPORT_STRUCTURES: "/carecell-special-report-structures",
  CARECELL_DISTRICTS: "/carecell-districts",
  CARECELL_RAYONS: "/carecell-rayons",
  CARECELL_BRANCHES: "/carecell-branches",
  UPDATE_PASSWORD: "/update-password",
  CARECELL_AREAS: "/carecell-areas",
  POST_CATEGORIES: "/post-categories",
  VIEW_POST_CATEGORY: "/post-categories/:id",
  CHURCH_ABOUT_PAGES: "/church-about-pages",
  VIEW_CHURCH_ABOUT_PAGE: "/church-about-pages/:id",
  CHURCH_FORMS: "/church-forms",
  PHONE_VERIFICATION_TOKENS: "/phone-verification-tokens",
  CREATE_PHONE_VERIFICATION_TOKEN: "/phone-verification-tokens/create-phone-verification-token",
  POPUPINFOS: "/popupinfos",
  VIEW_DEVOTION_ID: idPath("/devotions/:id"),
  VIEW_KIDS_DEVOTION_ID: idPath("/kids-devotions/:id"),
  REFLECTIONS_SHOW_ID: idPath("/reflections/:id"),
  POSTS_SHOW_ID: idPath("/posts/:id"),
  CARECELL_ROSTER_ID: idPath("/carecell-roster/:id"),
  VIEW_POST_CATEGORY_ID: idPath("/post-categories/:id"),
  SERMON_AUDIOS_SHOW_ID: idPath("/sermon-audios/:id"),
  SONGS_SHOW_ID: idPath("/songs/:id"),
  VIEW_EBOOK_ID: idPath("/ebooks/:id"),
  VIEW_CHURCH_BRANCH_ID: idPath("/church-branches/:id"),
  VIEW_CHURCH_ABOUT_PAGE_ID: idPath("/church-about-pages/:id"),
} as const;
