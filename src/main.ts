// First: the policy has to exist before any library touches a script sink.
import "./app/platform/trusted_types";
import { render, h } from "preact";
import { AppRoot } from "./app/core/app_root";
import { Nav } from "./app/core/navigation";
import { notFoundPage } from "./app/routes/not_found_view";
import { resolveRoute, warmRouteTable } from "./app/routes/route_matcher";
import { prepareApp, startUpBindings } from "./app/start_up";
import { installTheme } from "./app/ui/theme/app_theme";
import { AppUpdatePrompt } from "./app/ui/widgets/app_update_prompt";
import { registerServiceWorker } from "./app/platform/app_update";
import { OfflineChrome } from "./app/ui/widgets/offline_banner";
import "./app/ui/theme/app.css";

async function main(): Promise<void> {
  const store = await prepareApp();
  installTheme();
  startUpBindings(store);
  Nav.start({
    resolve: resolveRoute,
    notFound: { name: "*", load: async () => notFoundPage, pathParameters: {} },
  });
  render(
    h(AppRoot, { routeChrome: OfflineChrome }, h(AppUpdatePrompt, {})),
    document.getElementById("app")!,
  );
  // The service worker's precache, the offline work and the route table all wait until the
  // first screen is drawn: on a slow line they would take its bandwidth.
  afterFirstScreen(() => {
    registerServiceWorker();
    void import("./app/services/offline_start").then((m) => m.startOffline());
    warmRouteTable();
  });
}

function afterFirstScreen(task: () => void): void {
  const idle = () => {
    if ("requestIdleCallback" in window) requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

void main();
