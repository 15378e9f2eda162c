import type { ComponentChildren } from "preact";
import { Nav } from "../../core/navigation";
import { langOf } from "../../translations/text_language";
import { BackArrowIcon } from "./icons";

export type BackBehaviour =
  /** The platform's own arrow: shown only when there is a screen to go back to. */
  | "auto"
  /** Back one screen, or home when the screen is the only one. */
  | "backOrHome"
  | "none";

export interface AppBarProps {
  title?: ComponentChildren;
  centerTitle?: boolean;
  boldTitle?: boolean;
  /** White bar with red icons, as most screens have; otherwise the theme's red bar. */
  white?: boolean;
  back?: BackBehaviour;
  /** Handed to the screen beneath by the back arrow. */
  backResult?: unknown;
  /** Replaces the arrow's navigation, e.g. to reset the theme first. */
  onBack?: () => void;
  actions?: ComponentChildren;
  /**
   * The screen's name, for the document's title and screen readers, when the bar's title is
   * not text (a search box) or has not arrived yet.
   */
  heading?: string;
}

export function AppBar({
  title,
  centerTitle = false,
  boldTitle = false,
  white = false,
  back = "auto",
  backResult,
  onBack,
  actions,
  heading,
}: AppBarProps) {
  const showBack = back === "backOrHome" || (back === "auto" && Nav.stack.value.length > 1);
  const goBack = () => {
    if (onBack) onBack();
    else if (back === "backOrHome") Nav.backOrHome(backResult);
    else Nav.back(backResult);
  };
  // A text title is the screen's heading; an element is too, unless a `heading` names the
  // screen instead (a search box is no heading).
  const titleIsHeading =
    typeof title === "string" || typeof title === "number"
      ? title !== ""
      : title !== undefined && title !== null && heading === undefined;
  const classes = ["app-bar", white && "white", centerTitle && "centered"].filter(Boolean);
  return (
    <header class={classes.join(" ")}>
      {showBack ? (
        <button
          type="button"
          class={white ? "icon-button red" : "icon-button"}
          aria-label="Back"
          onClick={goBack}
        >
          <BackArrowIcon />
        </button>
      ) : (
        centerTitle && <span class="icon-button" aria-hidden="true" />
      )}
      {titleIsHeading ? (
        <h1 class={boldTitle ? "app-bar-title bold" : "app-bar-title"} lang={langOf(title)}>
          {title}
        </h1>
      ) : (
        // A search box, or a title still to come: the heading is the screen's name.
        <>
          <div class={boldTitle ? "app-bar-title bold" : "app-bar-title"}>{title}</div>
          {heading && <h1 class="visually-hidden">{heading}</h1>}
        </>
      )}
      {actions}
    </header>
  );
}
