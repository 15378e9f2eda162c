import { Controller } from "../../core/controller";
import { themeMode } from "../theme/app_theme";
import type { MenuEntry } from "./menu_entry";

/** The controller of a top-level menu screen: its fixed entries, and a light theme if asked. */
export abstract class MenuController extends Controller {
  /** Whether showing the menu turns the app light again (after a dark reader). */
  protected readonly lightOnReady: boolean = true;

  abstract get menus(): MenuEntry[];

  override onReady(): void {
    if (this.lightOnReady) themeMode.value = "light";
  }
}
