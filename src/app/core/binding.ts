/** Registers, lazily and by type, what one route's screen needs. */
export interface Binding {
  dependencies(): void;
}

/** A binding made of a list of registrations, for routes that need nothing special. */
export function bindingOf(register: () => void): Binding {
  return { dependencies: register };
}
