import { computed, signal, type Signal } from "@preact/signals";
import type { ComponentChildren, ComponentType } from "preact";
import type { Binding } from "./binding";
import { Container, type Scope } from "./container";
import { HistorySync, readDepth } from "./history_sync";

/** What a route's lazy chunk gives: its screen and the binding that registers its needs. */
export interface LoadedPage {
  view: ComponentType;
  binding?: Binding;
}

export interface PageMatch {
  /** The route's name, e.g. "/devotions/:id". */
  name: string;
  load: () => Promise<LoadedPage>;
  /** Parameters taken from the path ("id" of a "/:id" child). */
  pathParameters: Record<string, string>;
}

export type PageResolver = (pathname: string) => PageMatch | null;

export type Parameters = Record<string, string>;

export interface RouteInfo {
  /** The location shown for this screen, path and query. */
  readonly location: string;
  readonly name: string;
  /** Path parameters and query parameters together, as texts. */
  readonly parameters: Parameters;
  readonly arguments: unknown;
}

export interface RouteLayer extends RouteInfo {
  readonly kind: "route";
  readonly key: number;
  readonly scope: Scope;
  depth: number;
  readonly state: Signal<RouteLoadState>;
  readonly settle: (result: unknown) => void;
  readonly load: () => Promise<LoadedPage>;
}

export type RouteLoadState =
  | { status: "loading" }
  | { status: "ready"; view: ComponentType }
  | { status: "failed"; error: unknown };

export interface OverlayLayer {
  readonly kind: "overlay";
  readonly key: number;
  depth: number;
  readonly overlayKind: "dialog" | "sheet";
  readonly render: (close: (result?: unknown) => void) => ComponentChildren;
  readonly dismissible: boolean;
  /** Stays above overlays opened after it (the update prompt above popup announcements). */
  readonly onTop: boolean;
  /** The name a screen reader gives it; without one, its first heading names it. */
  readonly label?: string;
  readonly settle: (result: unknown) => void;
}

export type Layer = RouteLayer | OverlayLayer;

export interface PushOptions {
  arguments?: unknown;
  parameters?: Parameters;
}

let nextKey = 1;

class NavigationImpl {
  readonly layers = signal<Layer[]>([]);
  readonly stack = computed(() =>
    this.layers.value.filter((l): l is RouteLayer => l.kind === "route"),
  );
  readonly overlays = computed(() =>
    this.layers.value.filter((l): l is OverlayLayer => l.kind === "overlay"),
  );
  readonly current = computed<RouteLayer | undefined>(() => this.stack.value.at(-1));

  private resolver: PageResolver = () => null;
  private notFound: PageMatch | null = null;
  private history: HistorySync | null = null;
  private onOverlaysClosed: (() => void)[] = [];
  private readonly backHandlers = new WeakMap<RouteInfo, () => boolean>();
  private readonly handlePopState = (event: PopStateEvent) => this.popState(event);

  /**
   * Starts navigation on the current location. The route found there is the only one on
   * the stack, whatever history the browser keeps below it.
   */
  start(options: { resolve: PageResolver; notFound: PageMatch; history?: History }): void {
    this.resolver = options.resolve;
    this.notFound = options.notFound;
    this.history = new HistorySync(options.history ?? window.history);
    window.removeEventListener("popstate", this.handlePopState);
    window.addEventListener("popstate", this.handlePopState);
    const depth = this.history.depth;
    const route = this.makeRoute(currentLocation(), {}, depth);
    this.layers.value = [route];
    this.history.replace({ depth }, route.location);
  }

  /** Leaves navigation; for tests. */
  stop(): void {
    window.removeEventListener("popstate", this.handlePopState);
    for (const layer of [...this.layers.value].reverse()) this.dispose(layer, undefined);
    this.layers.value = [];
  }

  /** Hands the route's parameters and arguments to whoever shows it. */
  get parameters(): Parameters {
    return this.current.value?.parameters ?? {};
  }

  get arguments(): unknown {
    return this.current.value?.arguments;
  }

  /** Shows `route` above the current screen; resolves with the result of its `back`. */
  push<T = unknown>(route: string, options: PushOptions = {}): Promise<T | undefined> {
    const history = this.requireHistory();
    const freed = this.dropOverlays();
    const depth = freed ?? this.topDepth() + 1;
    const layer = this.makeRoute(withQuery(route, options.parameters), options, depth);
    this.layers.value = [...this.layers.value, layer];
    if (freed === undefined) history.push({ depth }, layer.location);
    else history.replace({ depth }, layer.location);
    return promiseOf<T>(layer);
  }

  /** Shows `route` in place of the current screen. */
  replace<T = unknown>(route: string, options: PushOptions = {}): Promise<T | undefined> {
    const history = this.requireHistory();
    const overlayDepth = this.dropOverlays();
    const top = this.stack.value.at(-1);
    const depth = overlayDepth ?? top?.depth ?? 1;
    if (top) this.removeLayers([top], undefined);
    const layer = this.makeRoute(withQuery(route, options.parameters), options, depth);
    this.layers.value = [...this.layers.value, layer];
    history.replace({ depth }, layer.location);
    return promiseOf<T>(layer);
  }

  /**
   * Makes `route` the only screen. With `below`, the browser's history keeps an entry for that
   * route beneath it, unbuilt, so that the phone's back button shows it instead of leaving the
   * app.
   */
  resetTo<T = unknown>(
    route: string,
    options: PushOptions & { below?: string } = {},
  ): Promise<T | undefined> {
    const history = this.requireHistory();
    const topDepth = this.topDepth();
    this.removeLayers([...this.layers.value], undefined);
    const depth = options.below === undefined ? 1 : 2;
    const layer = this.makeRoute(withQuery(route, options.parameters), options, depth);
    this.layers.value = [layer];
    history.go(1 - topDepth);
    if (options.below === undefined) {
      history.replace({ depth: 1 }, layer.location);
    } else {
      history.replace({ depth: 1 }, options.below);
      history.push({ depth: 2 }, layer.location);
    }
    return promiseOf<T>(layer);
  }

  /** Closes the open dialog or sheet, else removes the current screen. */
  back(result?: unknown): void {
    const layers = this.layers.value;
    const top = layers.at(-1);
    if (!top) return;
    if (top.kind === "route" && this.stack.value.length === 1) return;
    this.removeLayers([top], result);
    this.requireHistory().go(this.topDepth() - top.depth);
  }

  /** Back one screen, or home when the screen is the only one. */
  backOrHome(result?: unknown): void {
    if (this.overlays.value.length === 0 && this.stack.value.length <= 1) {
      void this.resetTo("/");
    } else {
      this.back(result);
    }
  }

  /** Goes back until no dialog, sheet or snackbar is open. */
  closeOverlays(): void {
    for (const listener of this.onOverlaysClosed) listener();
    const overlays = this.trailingOverlays();
    if (overlays.length === 0) return;
    const from = this.topDepth();
    this.removeLayers(overlays, undefined);
    this.requireHistory().go(this.topDepth() - from);
  }

  /**
   * Lets a screen take the phone's back press for itself, such as a wizard going to its step
   * before; `handler` returns true when it took it. Returns the release.
   */
  onBack(route: RouteInfo, handler: () => boolean): () => void {
    this.backHandlers.set(route, handler);
    return () => {
      if (this.backHandlers.get(route) === handler) this.backHandlers.delete(route);
    };
  }

  /** Lets the snackbar join `closeOverlays`. */
  onCloseOverlays(listener: () => void): void {
    this.onOverlaysClosed.push(listener);
  }

  /** Opens a dialog or sheet that owns one history entry; resolves with its result. */
  openOverlay<T = unknown>(
    overlayKind: OverlayLayer["overlayKind"],
    render: OverlayLayer["render"],
    options: { dismissible?: boolean; onTop?: boolean; label?: string } = {},
  ): Promise<T | undefined> {
    const history = this.requireHistory();
    const depth = this.topDepth() + 1;
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<T | undefined>((resolve) => {
      settle = (result) => resolve(result as T | undefined);
    });
    const layer: OverlayLayer = {
      kind: "overlay",
      key: nextKey++,
      depth,
      overlayKind,
      render,
      dismissible: options.dismissible ?? true,
      onTop: options.onTop ?? false,
      label: options.label,
      settle,
    };
    const layers = [...this.layers.value];
    // Overlays that stay on top keep the top history entries; the new one slides beneath them.
    let at = layers.length;
    while (at > 0 && !layer.onTop && isOnTop(layers[at - 1])) at--;
    for (let i = at; i < layers.length; i++) layers[i].depth += 1;
    if (at < layers.length) layer.depth = depth - (layers.length - at);
    layers.splice(at, 0, layer);
    this.layers.value = layers;
    history.push({ depth }, this.current.value?.location ?? currentLocation());
    return done;
  }

  /** Closes one overlay with a result, if it is still open. */
  closeOverlay(layer: OverlayLayer, result?: unknown): void {
    if (this.layers.value.at(-1) === layer) this.back(result);
    else if (this.layers.value.includes(layer)) this.removeLayers([layer], result);
  }

  /** Settles once the history has caught up; for tests. */
  async settled(): Promise<void> {
    await this.history?.settled();
  }

  private popState(event: PopStateEvent): void {
    const history = this.requireHistory();
    if (history.consume()) return;
    const depth = readDepth(event.state);
    const top = this.topDepth();
    if (depth < top) {
      const topLayer = this.layers.value.at(-1);
      if (depth === top - 1 && topLayer?.kind === "route" && this.backHandlers.get(topLayer)?.()) {
        // The screen stays; it gets back the entry the browser just left.
        history.push({ depth: top }, topLayer.location);
        return;
      }
      const leaving = this.layers.value.filter((l) => l.depth > depth);
      this.removeLayers(leaving, undefined);
      if (this.layers.value.length === 0) {
        // Below the first screen we know of (after a reload): show what that entry holds.
        this.layers.value = [this.makeRoute(currentLocation(), {}, depth)];
      }
    } else if (depth > top) {
      // Forward again: the screen is made anew from its address.
      this.dropOverlays();
      this.layers.value = [...this.layers.value, this.makeRoute(currentLocation(), {}, depth)];
    }
  }

  private makeRoute(location: string, options: PushOptions, depth: number): RouteLayer {
    const url = new URL(location, "http://app.invalid");
    const match = this.resolver(url.pathname) ?? this.notFound;
    if (!match) throw new Error(`no route for ${url.pathname}`);
    const parameters: Parameters = {};
    url.searchParams.forEach((value, key) => (parameters[key] = value));
    Object.assign(parameters, match.pathParameters);
    const scope = Container.openScope(match.name);
    let settle: (result: unknown) => void = () => {};
    const resultPromise = new Promise<unknown>((resolve) => (settle = resolve));
    const layer: RouteLayer = {
      kind: "route",
      key: nextKey++,
      location: url.pathname + url.search,
      name: match.name,
      parameters,
      arguments: options.arguments,
      scope,
      depth,
      state: signal<RouteLoadState>({ status: "loading" }),
      settle,
      load: match.load,
    };
    results.set(layer, resultPromise);
    scope.owner = layer;
    this.loadRoute(layer);
    return layer;
  }

  /** Loads (or loads again after a failure) the route's chunk and runs its binding. */
  loadRoute(layer: RouteLayer): void {
    layer.state.value = { status: "loading" };
    layer
      .load()
      .then((page) => {
        if (layer.scope.isClosed) return;
        if (page.binding) Container.registerInto(layer.scope, () => page.binding!.dependencies());
        layer.state.value = { status: "ready", view: page.view };
      })
      .catch((error: unknown) => {
        if (!layer.scope.isClosed) layer.state.value = { status: "failed", error };
      });
  }

  private removeLayers(leaving: Layer[], result: unknown): void {
    if (leaving.length === 0) return;
    this.layers.value = this.layers.value.filter((l) => !leaving.includes(l));
    for (const layer of [...leaving].reverse()) {
      this.dispose(layer, layer === leaving.at(-1) ? result : undefined);
    }
  }

  private dispose(layer: Layer, result: unknown): void {
    if (layer.kind === "route") Container.closeScope(layer.scope);
    layer.settle(result);
  }

  /**
   * Removes open overlays for a new screen and gives the history entry it can take over:
   * the current one, the top overlay's.
   */
  private dropOverlays(): number | undefined {
    const overlays = this.trailingOverlays();
    if (overlays.length === 0) return undefined;
    const depth = overlays[overlays.length - 1].depth;
    this.removeLayers(overlays, undefined);
    return depth;
  }

  private trailingOverlays(): OverlayLayer[] {
    const layers = this.layers.value;
    let i = layers.length;
    while (i > 0 && layers[i - 1].kind === "overlay") i--;
    return layers.slice(i) as OverlayLayer[];
  }

  private topDepth(): number {
    return this.layers.value.at(-1)?.depth ?? 0;
  }

  private requireHistory(): HistorySync {
    if (!this.history) throw new Error("navigation has not started");
    return this.history;
  }
}

function isOnTop(layer: Layer): boolean {
  return layer.kind === "overlay" && layer.onTop;
}

const results = new WeakMap<RouteLayer, Promise<unknown>>();

function promiseOf<T>(layer: RouteLayer): Promise<T | undefined> {
  return results.get(layer) as Promise<T | undefined>;
}

function currentLocation(): string {
  return window.location.pathname + window.location.search;
}

export function withQuery(route: string, parameters?: Parameters): string {
  if (!parameters || Object.keys(parameters).length === 0) return route;
  const url = new URL(route, "http://app.invalid");
  for (const [key, value] of Object.entries(parameters)) url.searchParams.set(key, value);
  return url.pathname + url.search;
}

/** The app's navigation: one stack of screens, kept in step with the browser's history. */
export const Nav = new NavigationImpl();
