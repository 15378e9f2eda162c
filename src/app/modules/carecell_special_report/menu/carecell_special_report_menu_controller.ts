/*
 * Lists the reports that the stored login allows and opens them, some as screens of the app and
 * some as web pages. The title and the base address are read once, in onReady. Privileges are read
 * whenever the list is built, and the start code and grant when an entry is tapped, so later
 * changes in the store still count.
 */
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { launchUrl } from "../../../platform/launcher";
import { Routes } from "../../../routes/app_routes";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { settings } from "../../../../settings";
import {
  grantQuery,
  isPrivileged,
  reportAddress,
  storedGrant,
  storedStartCode,
  webBase,
} from "../special_report";

export interface SpecialReportEntry {
  title: string;
  onTap: () => void;
}

export class CarecellSpecialReportMenuController extends Controller {
  readonly title = signal("Special Report");
  /**
   * Holds the address from the settings until onReady replaces it with the one webBase() gives.
   */
  readonly webBase = signal(settings.legacyCarecellWebUrl);

  override onReady(): void {
    if (LocalStore.instance.has(StoreKeys.ccIdStart)) {
      this.title.value = `Special Report ${storedStartCode()}`;
    }
    this.webBase.value = webBase();
  }

  /** Entries 1 and 2 for everyone; the three monitoring reports for privileged accounts. */
  get menus(): SpecialReportEntry[] {
    const entries: SpecialReportEntry[] = [
      {
        title: "Monitoring kehadiran anggota SGL",
        // The monitoring screen picks its mode from the query: this type selects attendance, a
        // bare use_date_range selects the date range, and no query at all selects the year.
        onTap: () => void Nav.push(`${Routes.CARECELL_MONITORING}?type=kehadiran`),
      },
      {
        title: "Maintenance Anggota",
        onTap: () => this.open("/ccab/isi_angv2.php", [["q", storedStartCode()]]),
      },
    ];
    if (isPrivileged(LocalStore.instance.read(StoreKeys.ccPrivileges))) {
      entries.push(
        {
          title: "Monitoring Tanggal",
          // The key carries no value because the monitoring controller tests only whether it is
          // present.
          onTap: () => void Nav.push(`${Routes.CARECELL_MONITORING}?use_date_range`),
        },
        { title: "Monitoring Tahun", onTap: () => void Nav.push(Routes.CARECELL_MONITORING) },
        {
          title: "Monitoring Kesehatan",
          onTap: () =>
            this.open("/ccab/get-lastccv2.php", [
              ["start", storedStartCode()],
              ["nonaktif", "N"],
            ]),
        },
      );
    }
    return entries;
  }

  private open(path: string, query: [string, string][]): void {
    // The grant's pairs are added after the report's own, so a stored grant ends the address, as
    // in "?start=TVP&nonaktif=N&grant=...".
    launchUrl(reportAddress(this.webBase.value, path, [...query, ...grantQuery(storedGrant())]));
  }
}
