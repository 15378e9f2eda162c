import type { ComponentType } from "preact";
import { useEffect, useRef } from "preact/hooks";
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
}

export function AppRoot({ routeChrome }: AppRootProps = {}) {
  const stack = Nav.stack.value;
  const top = stack.at(-1);
  // While the overlay is up nothing beneath takes a tap or reaches a screen reader. The modal
  // dialog does that too, but only once its effect has run, a frame after the tap that showed
  // it: in that frame the screen being left could still be tapped, or found, and then vanish
  // under the next one.
  const busy = LoadingOverlay.visible.value;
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
      <LoadingOverlayView />
      <SnackbarView />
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

/** Taps closer together than this are one gesture. */
const DOUBLE_TAP_MS = 400;

function OverlayHost({ overlay, busy }: { overlay: OverlayLayer; busy: boolean }) {
  const ref = useRef<HTMLDialogElement>(null);
  const openedAt = useRef(0);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) {
      dialog.showModal();
      openedAt.current = performance.now();
    }
  }, []);
  const close = (result?: unknown) => Nav.closeOverlay(overlay, result);
  return (
    <dialog
      ref={ref}
      class={overlay.overlayKind === "sheet" ? "overlay sheet" : "overlay dialog"}
      inert={busy}
      onCancel={(event) => {
        // Escape goes through navigation, like the phone's back button.
        event.preventDefault();
        if (overlay.dismissible) close();
      }}
      onClick={(event) => {
        // The second tap of a double tap that opened it lands on the backdrop: not a dismissal.
        const settled = performance.now() - openedAt.current > DOUBLE_TAP_MS;
        if (event.target === ref.current && overlay.dismissible && settled) close();
      }}
    >
      <div class="overlay-body">{overlay.render(close)}</div>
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

function SnackbarView() {
  const shown = Snackbar.current.value;
  if (!shown) return null;
  return <SnackbarBar key={shown.key} shown={shown} />;
}

function SnackbarBar({ shown }: { shown: NonNullable<typeof Snackbar.current.value> }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // As a popover the bar stays above open dialogs and sheets, which sit in the top layer.
    const bar = ref.current;
    if (bar && typeof bar.showPopover === "function") bar.showPopover();
  }, []);
  return (
    <div
      ref={ref}
      popover="manual"
      class="snackbar"
      role="status"
      aria-live="polite"
      style={{ background: shown.color }}
      onClick={() => Snackbar.tap()}
    >
      <strong class="snackbar-title">{shown.title}</strong>
      <span class="snackbar-message">{shown.message}</span>
    </div>
  );
}
