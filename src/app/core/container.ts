/**
 * The dependency container. Registrations live in scopes: one permanent scope for services
 * that live as long as the app, and one scope per shown route, dropped when the route leaves
 * the navigation stack. `find` looks through the live scopes, newest first.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  /** Tells an instance which scope made it, before `onInit`. */
  attach?(scope: Scope): void;
  onInit?(): void;
  onClose?(): void;
}

interface Registration<T> {
  factory: () => T;
  instance?: T;
}

export class Scope {
  readonly registrations = new Map<Type<unknown>, Registration<unknown>>();
  private closed = false;
  /** What the scope belongs to (a route), for those it creates. */
  owner: unknown = undefined;

  constructor(readonly name: string) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `onClose` of everything this scope created, newest first, once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const created = [...this.registrations.values()]
      .filter((r) => r.instance !== undefined)
      .reverse();
    this.registrations.clear();
    for (const registration of created) {
      try {
        (registration.instance as Lifecycle).onClose?.();
      } catch (error) {
        console.error("onClose failed", error);
      }
    }
  }
}

class ContainerImpl {
  readonly permanent = new Scope("permanent");
  private scopes: Scope[] = [];
  /** The scope a binding's `dependencies` registers into while it runs. */
  private registering: Scope | null = null;

  openScope(name: string): Scope {
    const scope = new Scope(name);
    this.scopes.push(scope);
    return scope;
  }

  closeScope(scope: Scope): void {
    this.scopes = this.scopes.filter((s) => s !== scope);
    scope.close();
  }

  /** Runs `register` with `scope` as the target of `lazyPut` calls. */
  registerInto(scope: Scope, register: () => void): void {
    const previous = this.registering;
    this.registering = scope;
    try {
      register();
    } finally {
      this.registering = previous;
    }
  }

  /**
   * Registers a factory by type. Inside a binding it lands in that route's scope; elsewhere
   * in the permanent scope. An existing registration in the same scope is kept.
   */
  lazyPut<T>(type: Type<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    const scope = options.permanent ? this.permanent : (this.registering ?? this.permanent);
    if (!scope.registrations.has(type)) scope.registrations.set(type, { factory });
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.lookup(type) !== undefined;
  }

  /** The instance of `type`, made (and `onInit` run) on first use. */
  find<T>(type: Type<T>, preferred?: Scope): T {
    const found = this.lookup(type, preferred);
    if (!found) throw new Error(`${type.name} is not registered`);
    const [registration, scope] = found;
    if (registration.instance === undefined) {
      const instance = registration.factory();
      registration.instance = instance;
      (instance as Lifecycle).attach?.(scope);
      (instance as Lifecycle).onInit?.();
    }
    return registration.instance;
  }

  private lookup<T>(type: Type<T>, preferred?: Scope): [Registration<T>, Scope] | undefined {
    const order = [
      ...(preferred && !preferred.isClosed ? [preferred] : []),
      ...[...this.scopes].reverse(),
      this.permanent,
    ];
    for (const scope of order) {
      const registration = scope.registrations.get(type);
      if (registration) return [registration as Registration<T>, scope];
    }
    return undefined;
  }

  /** Drops every scope; for tests. */
  reset(): void {
    for (const scope of [...this.scopes].reverse()) scope.close();
    this.scopes = [];
    this.permanent.close();
    (this as { permanent: Scope }).permanent = new Scope("permanent");
  }
}

export const Container = new ContainerImpl();

export function lazyPut<T>(type: Type<T>, factory: () => T, options?: { permanent?: boolean }) {
  Container.lazyPut(type, factory, options);
}

export function find<T>(type: Type<T>): T {
  return Container.find(type);
}
