/** The five top-level screens of the tab bar, in its order; kept apart from its icons. */
export const MAIN_TAB_ROUTES = [
  "/",
  "/church-menu",
  "/resources",
  "/carecell-menu",
  "/helps",
] as const;
