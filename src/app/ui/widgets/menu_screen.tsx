import type { ComponentChildren } from "preact";
import { tr } from "../../translations/app_translation";
import { langOf } from "../../translations/text_language";
import headerPicture from "../../../assets/images/bg-home-001.jpg";
import { AppBar } from "./app_bar";
import { MainTabBar } from "./main_tab_bar";
import { MenuCards, type MenuEntry } from "./menu_entry";
import "./menu_screen.css";

export interface MenuScreenProps {
  /** A translation key, shown large over the header picture. */
  title: string;
  /** The line below the title. */
  line: string;
  entries: readonly MenuEntry[];
  /** The tab of the main tab bar this screen is. */
  tab: number;
  carecellRoute?: string;
  /** Shown above the cards, inside the panel. */
  above?: ComponentChildren;
  /** Shown below the cards, inside the panel. */
  children?: ComponentChildren;
}

/**
 * The layout the top-level menus share: a header picture with the title, a white panel of
 * cards overlapping it, and the main tab bar at the foot. The whole body scrolls as one.
 */
export function MenuScreen({
  title,
  line,
  entries,
  tab,
  carecellRoute,
  above,
  children,
}: MenuScreenProps) {
  return (
    <div class="tab-screen menu-screen">
      <div class="menu-screen-bar">
        <AppBar />
      </div>
      <main class="tab-screen-body">
        <header class="menu-screen-header">
          <img class="menu-screen-picture" src={headerPicture} alt="" width={720} height={400} />
          <div class="menu-screen-heading">
            <h1 class="menu-screen-title" lang={langOf(tr(title))}>
              {tr(title)}
            </h1>
            <p class="menu-screen-line">{line}</p>
          </div>
        </header>
        <section class="menu-screen-panel">
          {above}
          <MenuCards entries={entries} />
          {children}
        </section>
      </main>
      <MainTabBar selected={tab} carecellRoute={carecellRoute} />
    </div>
  );
}
