import type { ComponentType } from "preact";
import { lazyPut } from "./container";

/** Registers, lazily and by type, what one route's screen needs. */
export interface Binding {
  dependencies(): void;
}

/** A binding as the route table takes it: made anew each time its route is shown. */
export type BindingType = new () => Binding;

/** What a screen's module hands the route table: its view and, if it needs one, its binding. */
export interface ScreenModule {
  View: ComponentType;
  Binding?: BindingType;
}

/**
 * The binding of a screen whose needs are made with `new` and nothing else: each type is
 * registered lazily in the route's scope, in the order given.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function binds(...types: (new () => any)[]): BindingType {
  return class implements Binding {
    dependencies(): void {
      for (const type of types) lazyPut(type, () => new type());
    }
  };
}

/** A binding made of a list of registrations, for routes that need something special. */
export function bindingOf(register: () => void): Binding {
  return { dependencies: register };
}
