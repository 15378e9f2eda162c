import { find } from "../../../core/container";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { MenuController } from "../../../ui/widgets/menu_controller";
import type { MenuEntry } from "../../../ui/widgets/menu_entry";
import { ConfigProvider } from "../../carecells/providers/config_provider";

export class CarecellMenuController extends MenuController {
  private readonly configProvider = find(ConfigProvider);

  override onReady(): void {
    super.onReady();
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
