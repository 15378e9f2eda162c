import type { ComponentType } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Nav, type RouteLayer } from "../../core/navigation";
import { forgetReads, readsOf } from "../../platform/offline_status";
import { MAIN_TAB_ROUTES } from "./main_tab_routes";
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
const DRAWN_WITHOUT_NETWORK = new Set<string>(MAIN_TAB_ROUTES);

/** Parts of a screen that are not its content: its frame, its failure notes, section headings. */
const NOT_CONTENT =
  ".app-bar, .offline-chrome, [role='progressbar'], [aria-hidden='true'], [role='tablist'], [role='alert'], h2, h3, h4";

/**
 * Whether a screen shows nothing of its own: no text but "Loading..." and headings, no
 * picture but the app's own (a stand-in for one that failed). Only asked of a screen that
 * read nothing, so a screen with built-in content for no network (the services list) is
 * not blank, and everything else it shows would have come from the network.
 */
export function isBlank(screen: Element): boolean {
  // A screen that draws its own load state already says what is going on.
  for (const state of screen.querySelectorAll(".load-state")) {
    if (!state.closest(".offline-chrome")) return false;
  }
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? "").replaceAll("Loading...", "").trim();
    if (text !== "" && !node.parentElement?.closest(NOT_CONTENT)) return false;
  }
  for (const image of screen.querySelectorAll("img")) {
    const own = new URL(image.src, location.href).origin === location.origin;
    if (!own && image.complete && image.naturalWidth > 0 && !image.closest(NOT_CONTENT)) {
      return false;
    }
  }
  return true;
}

/** Follows whether the screen around `anchor` is blank, while `watch` holds. */
function useBlankScreen(watch: boolean) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [blank, setBlank] = useState(false);
  useEffect(() => {
    const screen = anchor.current?.parentElement;
    if (!watch || !screen) {
      setBlank(false);
      return;
    }
    const check = () => setBlank(isBlank(screen));
    check();
    const observer = new MutationObserver(check);
    observer.observe(screen, { subtree: true, childList: true, characterData: true });
    return () => observer.disconnect();
  }, [watch]);
  return { anchor, blank };
}

type OfflineStateView = ComponentType<{ onRetry: () => void }>;

/** The offline state's view, fetched from the precache the first time a screen needs it. */
function useOfflineState(needed: boolean): OfflineStateView | null {
  const [view, setView] = useState<OfflineStateView | null>(null);
  useEffect(() => {
    if (!needed || view) return;
    // Before the service worker holds it, the chunk cannot come without a connection: the
    // screen then stays as it is, rather than failing uncaught.
    import("./offline_state").then(
      (module) => setView(() => module.OfflineState),
      () => undefined,
    );
  }, [needed, view]);
  return view;
}

/**
 * Drawn with every screen: the slim banner while it shows kept answers, and the offline
 * state when it could read nothing, nothing was kept, and it has nothing else to show.
 */
export function OfflineChrome({ route }: { route: RouteLayer }) {
  const reads = readsOf(route.key);
  const nothingRead =
    reads.missing > 0 &&
    reads.fresh === 0 &&
    reads.kept === 0 &&
    !DRAWN_WITHOUT_NETWORK.has(route.name);
  const { anchor, blank } = useBlankScreen(nothingRead);
  const OfflineState = useOfflineState(nothingRead && blank);
  const anchorElement = <span ref={anchor} class="offline-chrome" hidden />;
  if (reads.kept > 0 && reads.keptAt !== null) {
    return (
      <div class="offline-banner offline-chrome" role="status">
        Offline – menampilkan data tersimpan {keptTimeText(reads.keptAt)}
      </div>
    );
  }
  if (nothingRead && blank && OfflineState) {
    const retry = () => {
      forgetReads(route.key);
      void Nav.replace(route.location, { arguments: route.arguments });
    };
    return (
      <>
        {anchorElement}
        <OfflineState onRetry={retry} />
      </>
    );
  }
  return anchorElement;
}
