// First: the policy has to exist before any library touches a script sink.
import "./app/platform/trusted_types";
import { render, h } from "preact";
import { effect } from "@preact/signals";
import { AppRoot } from "./app/core/app_root";
import { Nav } from "./app/core/navigation";
import { notFoundPage } from "./app/routes/not_found_view";
import { resolveRoute, warmRouteTable } from "./app/routes/route_matcher";
import { prepareApp, startUpBindings } from "./app/start_up";
import { installTheme } from "./app/ui/theme/app_theme";
import { addAppFonts } from "./app/ui/theme/app_fonts";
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
  const firstScreen = firstScreenShown();
  render(
    h(AppRoot, { routeChrome: OfflineChrome }, h(AppUpdatePrompt, {})),
    document.getElementById("app")!,
  );
  // The fonts, the service worker's precache, the offline work and the route table all wait
  // until the first screen's picture is painted (home's, in the frame; another screen's, by
  // the load event once it is drawn): on a slow line they would take its bandwidth.
  const frame = document.querySelector("[data-home-frame]");
  const picture = frame?.querySelector<HTMLImageElement>(".home-header-picture");
  const painted = picture
    ? picture.decode().catch(() => undefined)
    : Promise.all([firstScreen, loaded()]).then(pictureReported);
  void painted.then(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        addAppFonts();
        whenIdle(() => {
          registerServiceWorker();
          startOfflineWork();
          warmRouteTable();
        });
      }),
    ),
  );
}

/**
 * Resolves once the first route is drawn, or has failed to load. The home frame of index.html
 * goes then, in the frame the route is first painted in, should the route not be home (which
 * takes the frame over itself).
 */
function firstScreenShown(): Promise<void> {
  return new Promise((resolve) => {
    const stop = effect(() => {
      const status = Nav.current.value?.state.value.status;
      if (status !== "ready" && status !== "failed") return;
      queueMicrotask(() => stop());
      requestAnimationFrame(() => document.querySelector("[data-home-frame]")?.remove());
      resolve();
    });
  });
}

/** The offline work's chunk; a connection lost before it came is waited for. */
function startOfflineWork(): void {
  // Offline and before the service worker holds the chunks, asking would fail, and the
  // chunk's stylesheet would stay marked failed for the screens that share it.
  if (!navigator.onLine && !navigator.serviceWorker?.controller) {
    window.addEventListener("online", startOfflineWork, { once: true });
    return;
  }
  import("./app/services/offline_start").then(
    (m) => m.startOffline(),
    () => window.addEventListener("online", startOfflineWork, { once: true }),
  );
}

/**
 * Resolves once the browser reports a picture as the page's largest paint, or a while after
 * the call: a screen's main picture may be asked for after the load event (a post's, once its
 * record has come).
 */
function pictureReported(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, 1500);
    let observer: PerformanceObserver | null = null;
    function done(): void {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    try {
      observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as (PerformanceEntry & { url?: string })[];
        if (entries.some((entry) => entry.url)) done();
      });
      observer.observe({ type: "largest-contentful-paint", buffered: true });
    } catch {
      done();
    }
  });
}

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

function whenIdle(task: () => void): void {
  if ("requestIdleCallback" in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

void main();
