import { Controller } from "../../core/controller";
import type { MenuEntry } from "./menu_entry";

/** The controller of a top-level menu screen: its fixed entries. */
export abstract class MenuController extends Controller {
  abstract get menus(): MenuEntry[];
}
