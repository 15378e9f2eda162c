import { createContext } from "preact";
import { useContext, useEffect, useMemo } from "preact/hooks";
import { Container, type Scope, type Type } from "./container";
import type { Controller } from "./controller";
import type { RouteLayer } from "./navigation";

export const ScopeContext = createContext<Scope | undefined>(undefined);
export const RouteContext = createContext<RouteLayer | undefined>(undefined);

/**
 * The controller of the screen being drawn, from its route's scope. Its `onReady` runs once,
 * after the screen's first frame.
 */
export function useController<T extends Controller>(type: Type<T>): T {
  const scope = useContext(ScopeContext);
  const controller = useMemo(() => Container.find(type, scope), [type, scope]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.markReady());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}

/** The route the component is drawn in. */
export function useRoute(): RouteLayer | undefined {
  return useContext(RouteContext);
}
