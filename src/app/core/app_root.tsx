import type { ComponentChildren, ComponentType } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { LoadingOverlay } from "./loading_overlay";
import { Nav, type OverlayLayer, type RouteLayer } from "./navigation";
import { Snackbar } from "./snackbar";
import { RouteContext, ScopeContext } from "./use_controller";
import "./core.css";

/**
 * Draws every screen of the stack (those below the top stay mounted and hidden, so a screen
 * returned to is as it was left), the open dialogs and sheets, the loading overlay and the
 * snackbar.
 */
export interface AppRootProps {
  /** Drawn with each screen, above it (what the app adds to every screen, e.g. offline notes). */
  routeChrome?: ComponentType<{ route: RouteLayer }>;
  /** Drawn once, whatever screen is shown (the update prompt). */
  children?: ComponentChildren;
}

export function AppRoot({ routeChrome, children }: AppRootProps = {}) {
  const stack = Nav.stack.value;
  const top = stack.at(-1);
  // While the overlay is up nothing beneath takes a tap or reaches a screen reader. The modal
  // dialog does that too, but only once its effect has run, a frame after the tap that showed
  // it: in that frame the screen being left could still be tapped, or found, and then vanish
  // under the next one.
  const busy = LoadingOverlay.visible.value;
  const overlays = Nav.overlays.value;
  const topOverlay = overlays.at(-1);
  useEffect(() => {
    // A modal dialog shown later draws above earlier ones; the top layer is shown again when
    // one opened beneath it came later.
    if (!topOverlay || lastShown?.key === topOverlay.key) return;
    const dialog = document.querySelector<HTMLDialogElement>(
      `dialog.overlay[data-key="${topOverlay.key}"]`,
    );
    if (!dialog?.open) return;
    dialog.close();
    dialog.showModal();
    lastShown = { key: topOverlay.key };
  }, [topOverlay]);
  return (
    <>
      {stack.map((route) => (
        <RouteHost
          key={route.key}
          route={route}
          hidden={route !== top}
          busy={busy}
          chrome={routeChrome}
        />
      ))}
      {Nav.overlays.value.map((overlay) => (
        <OverlayHost key={overlay.key} overlay={overlay} busy={busy} />
      ))}
      {top && <ScreenAnnouncer key={top.key} route={top} />}
      {children}
      <LoadingOverlayView />
      <SnackbarHost />
    </>
  );
}

function RouteHost({
  route,
  hidden,
  busy,
  chrome: Chrome,
}: {
  route: RouteLayer;
  hidden: boolean;
  busy: boolean;
  chrome?: ComponentType<{ route: RouteLayer }>;
}) {
  const state = route.state.value;
  return (
    <div
      class="route"
      hidden={hidden}
      inert={busy}
      aria-hidden={busy || undefined}
      data-route={route.name}
      data-key={route.key}
    >
      {Chrome && state.status === "ready" && <Chrome route={route} />}
      {state.status === "ready" && (
        <ScopeContext.Provider value={route.scope}>
          <RouteContext.Provider value={route}>
            <state.view />
          </RouteContext.Provider>
        </ScopeContext.Provider>
      )}
      {state.status === "failed" && (
        <div class="route-failed" role="alert">
          <p>Halaman ini tidak dapat dimuat.</p>
          <button type="button" onClick={() => Nav.loadRoute(route)}>
            Try Again
          </button>
        </div>
      )}
    </div>
  );
}

export const APP_TITLE = "Tovana";

/** The screen's name: the text of its heading. */
function screenName(host: Element | null): string {
  return host?.querySelector("h1")?.textContent?.trim() ?? "";
}

/**
 * Names the shown screen in the document's title and, when the member moved to it, puts focus
 * on its heading, so a screen reader starts reading there. The title follows the heading while
 * the screen is shown (a record's title arrives with its answer).
 */
let firstScreen = true;

/**
 * Whether a change in the screen can change its name. A long list moves rows in and out
 * hundreds of times a fling; none of those is worth reading the heading again.
 */
function touchesHeading(change: MutationRecord): boolean {
  const target = change.target;
  const inside = target instanceof Element ? target : target.parentElement;
  if (inside?.closest("h1")) return true;
  const holdsHeading = (node: Node) =>
    node instanceof Element && (node.tagName === "H1" || node.querySelector("h1") !== null);
  return [...change.addedNodes].some(holdsHeading) || [...change.removedNodes].some(holdsHeading);
}

function ScreenAnnouncer({ route }: { route: RouteLayer }) {
  const ready = route.state.value.status === "ready";
  useEffect(() => {
    if (!ready) return;
    const host = document.querySelector(`.route[data-key="${route.key}"]`);
    const moved = !firstScreen;
    firstScreen = false;
    const retitle = () => {
      const name = screenName(host);
      const title = name ? `${name} – ${APP_TITLE}` : APP_TITLE;
      if (document.title !== title) document.title = title;
    };
    let frame = requestAnimationFrame(() => {
      frame = 0;
      retitle();
      const heading = host?.querySelector<HTMLElement>("h1");
      if (!moved || !heading || Nav.overlays.value.length > 0) return;
      if (document.activeElement && host?.contains(document.activeElement)) return;
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    });
    const observer =
      host && typeof MutationObserver !== "undefined"
        ? new MutationObserver((changes) => {
            if (changes.some(touchesHeading)) retitle();
          })
        : null;
    observer?.observe(host!, { subtree: true, childList: true, characterData: true });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [ready, route]);
  return null;
}

let lastShown: { key: number } | null = null;

/** Taps closer together than this are one gesture. */
const GHOST_TAP_MS = 400;

/** Whether a pointer event lands on the backdrop: on the dialog element, outside its box. */
function isOutside(event: MouseEvent, dialog: HTMLDialogElement | null): boolean {
  if (!dialog || event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  // Keyboard "clicks" carry no position; they are never on the backdrop.
  if (event.detail === 0 && event.clientX === 0 && event.clientY === 0) return false;
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

function OverlayHost({ overlay, busy }: { overlay: OverlayLayer; busy: boolean }) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOutside = useRef(false);
  const openedAt = useRef(Infinity);
  useLayoutEffect(() => {
    const dialog = ref.current;
    // Whatever opened the dialog gets focus back when it closes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      if (dialog?.open) dialog.close();
      if (opener?.isConnected && !opener.closest("[hidden]")) opener.focus({ preventScroll: true });
    };
  }, []);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || overlay.label) return;
    // Named by its own heading, which is drawn with it.
    const heading = dialog.querySelector<HTMLElement>("h1, h2, h3, [data-overlay-title]");
    if (!heading) return;
    heading.id ||= `overlay-${overlay.key}-title`;
    dialog.setAttribute("aria-labelledby", heading.id);
  });
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) {
      dialog.showModal();
      lastShown = { key: overlay.key };
      openedAt.current = performance.now();
    }
  }, []);
  const close = (result?: unknown) => Nav.closeOverlay(overlay, result);
  return (
    <dialog
      ref={ref}
      data-key={overlay.key}
      class={overlay.overlayKind === "sheet" ? "overlay sheet" : "overlay dialog"}
      aria-label={overlay.label}
      inert={busy}
      onCancel={(event) => {
        // Escape goes through navigation, like the phone's back button.
        event.preventDefault();
        if (overlay.dismissible) close();
      }}
      onPointerDown={(event) => {
        // The second tap of a double tap that opened the dialog is no tap on its backdrop.
        // The tap's own time, not the handler's: a busy phone runs the handler late.
        const settled = event.timeStamp - openedAt.current > GHOST_TAP_MS;
        pressedOutside.current = settled && isOutside(event, ref.current);
      }}
      onClick={(event) => {
        // A tap anywhere on the backdrop closes; a drag that began inside does not.
        const outside = pressedOutside.current && isOutside(event, ref.current);
        pressedOutside.current = false;
        if (outside && overlay.dismissible) close();
      }}
    >
      <div class="overlay-body">{overlay.render(close)}</div>
      <SnackbarHost overlayKey={overlay.key} />
    </dialog>
  );
}

function LoadingOverlayView() {
  const ref = useRef<HTMLDialogElement>(null);
  const visible = LoadingOverlay.visible.value;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // A modal dialog sits in the top layer, above any open dialog or sheet.
    if (visible && !dialog.open) dialog.showModal();
    if (!visible && dialog.open) dialog.close();
  }, [visible]);
  return (
    <dialog
      ref={ref}
      class="loading-overlay"
      aria-label="Loading"
      onCancel={(event) => event.preventDefault()}
    >
      <div class="spinner" role="progressbar" />
    </dialog>
  );
}

/**
 * Where the snackbar is drawn: a live region that is there before the bar comes, so that its
 * coming is announced. Each open dialog has one, since a modal dialog hides (and makes inert)
 * everything outside it, the page's own region included; the top one draws the bar.
 */
function SnackbarHost({ overlayKey = null }: { overlayKey?: number | null }) {
  const shown = Snackbar.current.value;
  const top = Nav.overlays.value.at(-1)?.key ?? null;
  return (
    <div
      class={overlayKey === null ? "snackbar-host root" : "snackbar-host"}
      aria-live="polite"
      aria-atomic="true"
    >
      {shown && top === overlayKey && (
        <SnackbarBar key={shown.key} shown={shown} popover={overlayKey === null} />
      )}
    </div>
  );
}

function SnackbarBar({
  shown,
  popover,
}: {
  shown: NonNullable<typeof Snackbar.current.value>;
  popover: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // As a popover the bar stays above the page; inside a dialog it is in the top layer already.
    const bar = ref.current;
    if (popover && bar && typeof bar.showPopover === "function") bar.showPopover();
  }, []);
  return (
    <div
      ref={ref}
      popover={popover ? "manual" : undefined}
      class="snackbar"
      style={{ background: shown.color }}
      onClick={() => Snackbar.tap()}
    >
      <strong class="snackbar-title">{shown.title}</strong>
      <span class="snackbar-message">{shown.message}</span>
    </div>
  );
}
