/*
 * Supplies the entries of the church menu and keeps the hotline up to date. The hotline is
 * refreshed once when the screen is ready and can be refreshed again from the sheet behind
 * "Contact"; both go through the same provider.
 */
import { find } from "../../../core/container";
import { Routes } from "../../../routes/app_routes";
import { openHotline } from "../../../ui/widgets/hotline_sheet";
import { MenuController } from "../../../ui/widgets/menu_controller";
import type { MenuEntry } from "../../../ui/widgets/menu_entry";
import { HotlineProvider, refreshChurchHotline } from "../../hotlines/providers/hotline_provider";

export class ChurchMenuController extends MenuController {
  readonly hotlineProvider = find(HotlineProvider);

  override onReady(): void {
    super.onReady();
    // Not awaited, so the menu does not wait for the hotline answer.
    void refreshChurchHotline(this.hotlineProvider);
  }

  /**
   * Builds a new array on each read. An entry's route is either a route constant or, for
   * "Contact", a function that runs instead of navigating.
   */
  get menus(): MenuEntry[] {
    return [
      {
        title: "Online Giving",
        subtitle: "Persembahan, persepuluhan, dan lain-lain",
        route: Routes.OFFERINGS,
      },
      {
        title: "Journal",
        subtitle: "Berita terbaru seputar kegiatan dari Tovana",
        route: Routes.POST_CATEGORIES,
      },
      {
        title: "Church Services",
        subtitle: "Layanan yang disediakan oleh Tovana",
        route: Routes.CHURCH_SERVICES,
      },
      {
        title: "Ministries",
        subtitle: "Ministry di bawah naungan Tovana",
        route: Routes.CHURCH_MINISTRIES,
      },
      {
        title: "Branches",
        subtitle: "Daftar cabang Tovana Families",
        route: Routes.CHURCH_BRANCHES,
      },
      { title: "About", subtitle: "Tentang Tovana", route: Routes.CHURCH_ABOUT_PAGES },
      { title: "Formulir", subtitle: "Formulir Tovana", route: Routes.CHURCH_FORMS },
      {
        title: "Membership",
        subtitle: "Pendaftaran jemaat baru Tovana",
        route: Routes.WELCOME_SMARTCARD,
      },
      {
        title: "Volunteer",
        subtitle: "Bergabung untuk melayani jemaat",
        route: Routes.COMING_SOON,
      },
      {
        title: "Contact",
        subtitle: "Informasi kontak Tovana",
        // The arrow function keeps this bound to the controller and puts off the call until the
        // entry is chosen.
        route: () => this.openHotline(),
      },
    ];
  }

  openHotline(): Promise<void> {
    // The bare name is the imported function, not this method, so there is no recursion. It
    // receives the refresh as a callback and decides itself when to run it.
    return openHotline(() => refreshChurchHotline(this.hotlineProvider));
  }
}
