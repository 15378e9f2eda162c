/*
 * Supplies the entries of a menu screen as plain data, each pairing a title and a subtitle with a
 * route constant. Nothing is fetched or stored here.
 */
import { Routes } from "../../../routes/app_routes";
import { MenuController } from "../../../ui/widgets/menu_controller";
import type { MenuEntry } from "../../../ui/widgets/menu_entry";

export class ResourcesController extends MenuController {
  /**
   * Builds a new array of new objects on each read, in the order written, so callers must not rely
   * on entry identity between two reads. Adding a menu item means adding an object here.
   */
  get menus(): MenuEntry[] {
    return [
      {
        title: "Suka Membaca Alkitab",
        subtitle: "Renungan harian & bacaan Alkitab setahun",
        route: Routes.DEVOTIONS,
      },
      {
        title: "Suka Membaca Alkitab (Kids)",
        subtitle: "Program bacaan Alkitab untuk anak",
        route: Routes.KIDS_DEVOTIONS,
      },
      {
        title: "Pastor Messages",
        subtitle: "Streaming video khotbah gembala",
        route: Routes.PASTOR_MESSAGES,
      },
      {
        title: "Sermon Audio",
        subtitle: "Streaming Audio Khotbah Gembala",
        route: Routes.COMING_SOON,
      },
      {
        title: "Outline Khotbah",
        subtitle: "Catatan Khotbah yang dapat diisi",
        route: Routes.SERMON_OUTLINES,
      },
      { title: "Ebook", subtitle: "Koleksi buku karangan gembala", route: Routes.EBOOKS },
    ];
  }
}
