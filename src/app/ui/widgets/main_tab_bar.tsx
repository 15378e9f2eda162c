import { Nav } from "../../core/navigation";
import { tr } from "../../translations/app_translation";
import { langOf } from "../../translations/text_language";
import homeBlack from "../../../assets/icons/menu-home-black.svg";
import homeRed from "../../../assets/icons/menu-home-red.svg";
import churchBlack from "../../../assets/icons/menu-church-black.svg";
import churchRed from "../../../assets/icons/menu-church-red.svg";
import resourcesBlack from "../../../assets/icons/menu-resources-black.svg";
import resourcesRed from "../../../assets/icons/menu-resources-red.svg";
import carecellBlack from "../../../assets/icons/menu-carecell-black.svg";
import carecellRed from "../../../assets/icons/menu-carecell-red.svg";
import helpBlack from "../../../assets/icons/menu-help-black.svg";
import helpRed from "../../../assets/icons/menu-help-red.svg";
import "./main_tab_bar.css";
import { MAIN_TAB_ROUTES } from "./main_tab_routes";

export interface MainTab {
  label: string;
  icon: string;
  selectedIcon: string;
  route: string;
}

const [HOME, CHURCH, RESOURCES, CARECELL, HELP] = MAIN_TAB_ROUTES;

/** The five top-level screens, in bar order. */
export const MAIN_TABS: readonly MainTab[] = [
  { label: "Home", icon: homeBlack, selectedIcon: homeRed, route: HOME },
  { label: "Church", icon: churchBlack, selectedIcon: churchRed, route: CHURCH },
  {
    label: "Resources",
    icon: resourcesBlack,
    selectedIcon: resourcesRed,
    route: RESOURCES,
  },
  {
    label: "Carecell",
    icon: carecellBlack,
    selectedIcon: carecellRed,
    route: CARECELL,
  },
  { label: "Help", icon: helpBlack, selectedIcon: helpRed, route: HELP },
];

export interface MainTabBarProps {
  /** The index of the screen that shows the bar: home 0 ... help 4. */
  selected: number;
  /** Where the "Carecell" tab leads; the carecell menu's own bar sends it home. */
  carecellRoute?: string;
}

/**
 * The bar at the foot of the five top-level screens. Every tap, the selected tab's too,
 * makes that tab's screen the only one on the stack.
 */
export function MainTabBar({ selected, carecellRoute }: MainTabBarProps) {
  return (
    <nav class="main-tab-bar" aria-label="Menu utama">
      {MAIN_TABS.map((tab, index) => {
        const isSelected = index === selected;
        const route = index === 3 && carecellRoute !== undefined ? carecellRoute : tab.route;
        return (
          <button
            key={tab.label}
            type="button"
            class={isSelected ? "main-tab selected" : "main-tab"}
            aria-current={isSelected ? "page" : undefined}
            onClick={() => void Nav.resetTo(route)}
          >
            <img
              src={isSelected ? tab.selectedIcon : tab.icon}
              width={32}
              height={32}
              alt=""
              aria-hidden="true"
            />
            <span class="main-tab-label" lang={langOf(tr(tab.label))}>
              {tr(tab.label)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
