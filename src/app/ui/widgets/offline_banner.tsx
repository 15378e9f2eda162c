import { Nav, type RouteLayer } from "../../core/navigation";
import { forgetReads, readsOf } from "../../platform/offline_status";
import { AppBar } from "./app_bar";
import { LoadState } from "./load_state";
import { MAIN_TABS } from "./main_tab_bar";
import "./offline_banner.css";

const keptTimeFormat = new Intl.DateTimeFormat("id-ID", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

export function keptTimeText(keptAt: number): string {
  return keptTimeFormat.format(new Date(keptAt));
}

/** The top-level screens draw their own content without a network: no offline state. */
const DRAWN_WITHOUT_NETWORK = new Set(MAIN_TABS.map((tab) => tab.route));

/**
 * Drawn with every screen: the slim banner while it shows kept answers, and the offline
 * state when it could read nothing and nothing was kept.
 */
export function OfflineChrome({ route }: { route: RouteLayer }) {
  const reads = readsOf(route.key);
  if (reads.kept > 0 && reads.keptAt !== null) {
    return (
      <div class="offline-banner" role="status">
        Offline – menampilkan data tersimpan {keptTimeText(reads.keptAt)}
      </div>
    );
  }
  if (reads.missing > 0 && reads.fresh === 0 && !DRAWN_WITHOUT_NETWORK.has(route.name)) {
    const retry = () => {
      forgetReads(route.key);
      void Nav.replace(route.location, { arguments: route.arguments });
    };
    return (
      <div class="offline-state">
        <AppBar white back="backOrHome" />
        <LoadState status="offline" onRetry={retry} />
      </div>
    );
  }
  return null;
}
