import { render, h } from "preact";
import { AppRoot } from "./app/core/app_root";
import { Nav } from "./app/core/navigation";
import { resolvePage } from "./app/routes/app_pages";
import { notFoundPage } from "./app/routes/not_found_view";
import { prepareApp, startUpBindings } from "./app/start_up";
import { installTheme } from "./app/ui/theme/app_theme";
import { registerServiceWorker } from "./app/platform/app_update";
import { OfflineChrome } from "./app/ui/widgets/offline_banner";
import "./app/ui/theme/app.css";

async function main(): Promise<void> {
  const store = await prepareApp();
  installTheme();
  startUpBindings(store);
  Nav.start({
    resolve: resolvePage,
    notFound: { name: "*", load: async () => notFoundPage, pathParameters: {} },
  });
  render(h(AppRoot, { routeChrome: OfflineChrome }), document.getElementById("app")!);
  registerServiceWorker();
  void import("./app/services/offline_start").then((m) => m.startOffline());
}

void main();
