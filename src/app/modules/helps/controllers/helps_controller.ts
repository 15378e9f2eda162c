/*
 * Backs the help menu. Once ready it starts a hotline refresh and sets the version text; its menu
 * entries open the hotline sheet, launch the feedback form or run the update check. That check
 * reports its outcome in a snackbar and reuses the version text when nothing newer is found.
 */
import { Controller, signal } from "../../../core/controller";
import { find } from "../../../core/container";
import { Snackbar } from "../../../core/snackbar";
import { checkForUpdate, updateAvailable } from "../../../platform/app_update";
import { launchUrl } from "../../../platform/launcher";
import { settings } from "../../../../settings";
import { openHotline } from "../../../ui/widgets/hotline_sheet";
import type { MenuEntry } from "../../../ui/widgets/menu_entry";
import { HotlineProvider, refreshChurchHotline } from "../../hotlines/providers/hotline_provider";

/** The installed app's version name and build number, as the build gives them. */
export interface AppVersion {
  version: string;
  buildNumber: string;
}

/**
 * Version "1.4.0" with build "27" gives "App version 1.4.0+27".
 */
export function versionText({ version, buildNumber }: AppVersion): string {
  return `App version ${version}+${buildNumber}`;
}

export class HelpsController extends Controller {
  readonly hotlineProvider = find(HotlineProvider);
  readonly version = signal("");

  override onReady(): void {
    // Not awaited, so the version text is set without waiting for the refresh.
    void refreshChurchHotline(this.hotlineProvider);
    this.version.value = versionText({
      version: settings.appVersion,
      buildNumber: settings.buildNumber,
    });
  }

  /**
   * Builds a new array on each read; the arrow functions keep `this` bound to the controller when
   * the menu calls them.
   */
  get menus(): MenuEntry[] {
    return [
      {
        title: "Hotline Tovana",
        subtitle: "Informasi Kontak Tovana Families",
        route: () => this.openHotline(),
      },
      {
        title: "Report Issues",
        subtitle: "Sampaikan keluhan mengenai Tovana app",
        route: () => launchUrl(settings.feedbackFormUrl),
      },
      {
        title: "Suggestions/Input",
        subtitle: "Berikan input untuk meningkatkan Tovana app",
        route: () => launchUrl(settings.feedbackFormUrl),
      },
      {
        title: "Check for update",
        subtitle: "Cek versi terbaru aplikasi Tovana",
        route: () => this.checkForUpdate(),
      },
    ];
  }

  /** Asks the service worker for a newer version and says what it found. */
  async checkForUpdate(): Promise<void> {
    try {
      // The bare name is the imported function. Writing this.checkForUpdate() here would make the
      // method call itself without end.
      const outcome = await checkForUpdate();
      if (outcome === "found") {
        // A version that already waits is offered by the update prompt itself, at once.
        if (!updateAvailable.value) {
          Snackbar.success("Versi baru ditemukan", "Versi baru sedang dipasang.");
        }
      } else if (outcome === "latest") {
        Snackbar.success("Sudah versi terbaru", this.version.value);
      } else {
        // Reached by an outcome other than "found" or "latest". A check that throws goes to the
        // catch instead, whose message points at the connection.
        Snackbar.failure("Mohon maaf", "Pembaruan tidak dapat diperiksa di browser ini.");
      }
    } catch {
      Snackbar.failure("Mohon maaf", "Pembaruan tidak dapat diperiksa. Periksa koneksi Anda.");
    }
  }

  openHotline(): Promise<void> {
    // The refresh is handed over as a callback, not started here.
    return openHotline(() => refreshChurchHotline(this.hotlineProvider));
  }
}
