import { find } from "../../../core/container";
import { signal } from "../../../core/controller";
import type { MyCarecell } from "../../carecells/carecell_roster_model";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { CarecellRosterProvider } from "../../carecells/providers/carecell_roster_provider";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { MenuController } from "../../../ui/widgets/menu_controller";
import type { MenuEntry } from "../../../ui/widgets/menu_entry";
import { ConfigProvider } from "../../carecells/providers/config_provider";

export class CarecellMenuController extends MenuController {
  private readonly configProvider = find(ConfigProvider);
  /** The member's own carecell and those they lead; null for a guest or before it came. */
  readonly mine = signal<MyCarecell | null>(null);

  override onReady(): void {
    super.onReady();
    // A guest has no carecell of their own.
    if (LocalStore.instance.has(StoreKeys.personalAccessToken)) {
      const rosters = find(CarecellRosterProvider);
      void this.task((signal) => rosters.getMyCarecell(signal), {
        key: "mine",
        onSuccess: (mine) => {
          this.mine.value = mine;
          // The rosters and the carecell list go onto the phone now, for a report made later
          // without signal.
          if (mine.leads.length > 0) {
            find(CarecellProvider).getCarecellCodesFromOlderServer().catch(ignoreFailure);
          }
          for (const led of mine.leads) {
            if (led.code) rosters.getRoster(led.code).catch(ignoreFailure);
          }
        },
        onFailure: ignoreFailure,
      });
    }
    // The menu is usable at once; a failure keeps the address stored before.
    this.configProvider
      .getKey()
      .then((address) => LocalStore.instance.write(StoreKeys.carecellUrl, address))
      .catch(ignoreFailure);
  }

  get menus(): MenuEntry[] {
    return [
      {
        title: "Join Carecell",
        subtitle: "Formulir pendaftaran Carecell",
        route: Routes.CARECELL_WELCOME,
      },
      {
        title: "Find Carecell",
        subtitle: "Cari Carecell terdekat dari lokasi Anda",
        route: `${Routes.CARECELL_BRANCHES}?redirect_to=area`,
      },
      {
        title: "Activity Reporting",
        subtitle: "Form pelaporan aktivitas Carecell",
        // The in-app form scans member cards and waits for a network; it links the web form.
        route: Routes.CREATE_CARECELL_ACTIVITY,
      },
      {
        title: "Sharing Material",
        subtitle: "Bahan pengajaran untuk Carecell",
        route: Routes.SHARING_MATERIALS,
      },
      {
        title: "Song Book",
        subtitle: "Music player untuk pujian dan penyembahan",
        route: Routes.SONGS,
      },
      {
        title: "Special Reporting",
        subtitle: "Laporan Carecell",
        route: Routes.CARECELL_SPECIAL_REPORT_LOGIN,
      },
    ];
  }
}
