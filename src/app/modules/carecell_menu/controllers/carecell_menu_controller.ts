import { find } from "../../../core/container";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { launchUrl } from "../../../platform/launcher";
import { Routes } from "../../../routes/app_routes";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { MenuController } from "../../../ui/widgets/menu_controller";
import type { MenuEntry } from "../../../ui/widgets/menu_entry";
import { ConfigProvider } from "../../carecells/providers/config_provider";

export const ACTIVITY_REPORT_PATH = "/ccab/absensicc.php";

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
        route: () => this.openActivityReport(),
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

  /** The legacy server's report form, at the address read when tapped; nothing without one. */
  openActivityReport(): boolean {
    const address = LocalStore.instance.read(StoreKeys.carecellUrl);
    if (typeof address !== "string" || address === "") return false;
    return launchUrl(address + ACTIVITY_REPORT_PATH);
  }
}
