import { effect, signal } from "@preact/signals";

export interface ThemeData {
  brightness: "light" | "dark";
  primaryColor: string;
  /** Shades 50 to 900. */
  primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    background: string;
    onBackground: string;
    surface: string;
    onSurface: string;
  };
  fontFamily: string;
}

const red = "#D62C2C";
const orange = "#F67F00";

export const appThemeData: ThemeData = {
  brightness: "light",
  primaryColor: red,
  primarySwatch: {
    50: red,
    100: red,
    200: red,
    300: red,
    400: red,
    500: red,
    600: orange,
    700: orange,
    800: orange,
    900: orange,
  },
  colorScheme: {
    primary: red,
    onPrimary: "#FFFFFF",
    secondary: orange,
    onSecondary: "#000000",
    error: "#B00020",
    onError: "#FFFFFF",
    background: "#FFFFFF",
    onBackground: "#000000",
    surface: "#FFFFFF",
    onSurface: "#000000",
  },
  fontFamily: "Poppins",
};

const darkRed = "#D52B28";

export const darkThemeData: ThemeData = {
  brightness: "dark",
  primaryColor: darkRed,
  primarySwatch: {
    50: darkRed,
    100: darkRed,
    200: darkRed,
    300: darkRed,
    400: darkRed,
    500: darkRed,
    600: darkRed,
    700: darkRed,
    800: darkRed,
    900: darkRed,
  },
  colorScheme: {
    primary: "#BB86FC",
    onPrimary: "#000000",
    secondary: "#03DAC6",
    onSecondary: "#000000",
    error: "#CF6679",
    onError: "#000000",
    background: "#121212",
    onBackground: "#FFFFFF",
    surface: "#121212",
    onSurface: "#FFFFFF",
  },
  fontFamily: "Poppins",
};

export type ThemeMode = "system" | "light" | "dark";

/** Applies to the whole app at once; the phone's own setting while "system". */
export const themeMode = signal<ThemeMode>("system");

export interface ThemeHold {
  set(mode: ThemeMode): void;
  /** Gives the app back the theme it had before the hold; twice is harmless. */
  release(): void;
}

const holds: { mode: ThemeMode }[] = [];
let beforeHolds: ThemeMode = "system";

/** Drops every hold and returns to the phone's setting; for tests. */
export function resetThemeForTests(): void {
  holds.length = 0;
  themeMode.value = "system";
}

/**
 * A screen's own theme while it is shown (the dark reader). Holds stack, so a reader opened
 * from a reader, or readers closed in any order, leave the app as it was before the first.
 */
export function holdThemeMode(mode: ThemeMode): ThemeHold {
  if (holds.length === 0) beforeHolds = themeMode.value;
  const hold = { mode };
  holds.push(hold);
  themeMode.value = mode;
  return {
    set(next) {
      hold.mode = next;
      if (holds.at(-1) === hold) themeMode.value = next;
    },
    release() {
      const at = holds.indexOf(hold);
      if (at < 0) return;
      holds.splice(at, 1);
      themeMode.value = holds.at(-1)?.mode ?? beforeHolds;
    },
  };
}

/**
 * The neutral colours that cards, pills and secondary texts are drawn with, per brightness.
 * Each text colour reads at 4.5:1 or more on the surfaces it is used on.
 */
const neutrals = {
  light: {
    "--card": "#FFFFFF",
    "--text": "#1F1F1F",
    "--text-secondary": "#555555",
    "--text-muted": "#6E6E6E",
    "--pill": "#E0E0E0",
    "--on-pill": "#636363",
    "--surface-variant": "#F2F2F2",
    "--divider": "#E0E0E0",
    // Field borders at 3:1 on white.
    "--outline": "#8A8A8A",
    "--accent-text": "#D62C2C",
    "--focus-ring": "#D62C2C",
    "--shadow": "rgb(0 0 0 / 12%)",
    "--success-text": "#2E7D32",
  },
  dark: {
    "--card": "#1E1E1E",
    "--text": "#ECECEC",
    "--text-secondary": "#C4C4C4",
    "--text-muted": "#A3A3A3",
    "--pill": "#2C2C2C",
    "--on-pill": "#C8C8C8",
    "--surface-variant": "#262626",
    "--divider": "#3A3A3A",
    "--outline": "#8A8A8A",
    // The dark red reads too dark as text on #121212; this is the nearest red that passes.
    "--accent-text": "#E05A58",
    "--focus-ring": "#FFFFFF",
    "--shadow": "rgb(0 0 0 / 50%)",
    "--success-text": "#66BB6A",
  },
} as const;

/** The CSS variables of a theme, as the stylesheet reads them. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const s = theme.colorScheme;
  return {
    ...neutrals[theme.brightness],
    "--primary": theme.primaryColor,
    "--primary-600": theme.primarySwatch[600],
    "--accent": theme.primaryColor,
    "--scheme-primary": s.primary,
    "--on-primary": s.onPrimary,
    "--secondary": s.secondary,
    "--on-secondary": s.onSecondary,
    "--error": s.error,
    "--on-error": s.onError,
    "--background": s.background,
    "--on-background": s.onBackground,
    "--surface": s.surface,
    "--on-surface": s.onSurface,
    "--font-family": `"${theme.fontFamily}", "${theme.fontFamily} fallback", system-ui, sans-serif`,
  };
}

/** Applies the theme mode to the document, following the system setting while "system". */
export function installTheme(root: HTMLElement = document.documentElement): () => void {
  const query = window.matchMedia?.("(prefers-color-scheme: dark)");
  const systemDark = signal(query?.matches ?? false);
  const onChange = (event: MediaQueryListEvent) => (systemDark.value = event.matches);
  query?.addEventListener?.("change", onChange);
  const stop = effect(() => {
    const mode = themeMode.value;
    const dark = mode === "dark" || (mode === "system" && systemDark.value);
    const theme = dark ? darkThemeData : appThemeData;
    for (const [name, value] of Object.entries(themeVariables(theme))) {
      root.style.setProperty(name, value);
    }
    root.dataset.theme = theme.brightness;
    root.style.colorScheme = theme.brightness;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute("content", dark ? "#121212" : "#D62C2C");
  });
  return () => {
    stop();
    query?.removeEventListener?.("change", onChange);
  };
}
