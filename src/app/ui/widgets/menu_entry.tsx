import { Nav } from "../../core/navigation";
import { tr } from "../../translations/app_translation";
import { langOf } from "../../translations/text_language";
import "./menu_entry.css";

/** One entry of a fixed menu: a route name to push, or an action to run. */
export interface MenuEntry {
  /** A translation key. */
  title: string;
  subtitle: string;
  route: string | (() => void);
}

export function openMenuEntry(entry: MenuEntry): void {
  if (typeof entry.route === "function") entry.route();
  else void Nav.push(entry.route);
}

/** The entries as cards, one below the other. */
export function MenuCards({ entries }: { entries: readonly MenuEntry[] }) {
  return (
    <ul class="menu-cards">
      {entries.map((entry) => (
        <li key={entry.title}>
          <button type="button" class="menu-card" onClick={() => openMenuEntry(entry)}>
            <strong class="menu-card-title" lang={langOf(tr(entry.title))}>
              {tr(entry.title)}
            </strong>
            <span class="menu-card-subtitle">{entry.subtitle}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
