import type { Controller, ControllerType } from './controller';

interface Entry {
  factory?: () => Controller;
  instance?: Controller;
  /** Route key whose removal disposes this registration; undefined until known. */
  owner?: string;
}

type RouteProvider = () => string | undefined;

let currentRoute: RouteProvider = () => undefined;
/** Set while a route's binding runs after its navigation (a lazily loaded route): that route owns what it registers. */
let bindingOwner: string | undefined;
const ownerNow = () => bindingOwner ?? currentRoute();
const entries = new Map<ControllerType<Controller>, Entry>();

function build<T extends Controller>(entry: Entry, owner: string | undefined): T {
  const instance = entry.factory!();
  entry.instance = instance;
  entry.owner = owner;
  instance.onInit();
  return instance as T;
}

/** The dependency registry, keyed by controller class. */
export const Registry = {
  /** Lets navigation tell the registry which route is current. */
  setRouteProvider(provider: RouteProvider): void {
    currentRoute = provider;
  },

  /** Registers a builder; an existing registration is kept. */
  lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T, owner?: string): void {
    if (entries.has(type)) return;
    entries.set(type, { factory, owner: owner ?? ownerNow() });
  },

  /** Registers and initialises an instance at once; an existing registration is kept. */
  put<T extends Controller>(type: ControllerType<T>, instance: T, owner?: string): T {
    const existing = entries.get(type);
    if (existing) return Registry.find(type, owner);
    const entry: Entry = { factory: () => instance };
    entries.set(type, entry);
    return build<T>(entry, owner ?? ownerNow());
  },

  /** Returns the instance, building it on first lookup under the given (or current) route. */
  find<T extends Controller>(type: ControllerType<T>, owner?: string): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance) return entry.instance as T;
    return build<T>(entry, owner ?? ownerNow());
  },

  /** Runs `register` with route `owner` (when known) as the owner of what it registers. */
  ownedBy(owner: string | undefined, register: () => void): void {
    const outer = bindingOwner;
    bindingOwner = owner ?? outer;
    try {
      register();
    } finally {
      bindingOwner = outer;
    }
  },

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return entries.has(type);
  },

  /** True once the instance exists (a lazy registration builds nothing). */
  isBuilt<T extends Controller>(type: ControllerType<T>): boolean {
    return entries.get(type)?.instance !== undefined;
  },

  delete<T extends Controller>(type: ControllerType<T>): void {
    const entry = entries.get(type);
    if (!entry) return;
    entries.delete(type);
    entry.instance?.onClose();
  },

  /** Closes and forgets every registration owned by routes that left the stack. */
  disposeRoutes(removed: readonly string[]): void {
    if (removed.length === 0) return;
    const gone = new Set(removed);
    for (const [type, entry] of [...entries]) {
      if (entry.owner !== undefined && gone.has(entry.owner)) {
        entries.delete(type);
        entry.instance?.onClose();
      }
    }
  },

  /** Owner route of each registration, for leak checks. */
  owners(): { name: string; owner: string | undefined; built: boolean }[] {
    return [...entries].map(([type, e]) => ({ name: type.name, owner: e.owner, built: !!e.instance }));
  },

  reset(): void {
    for (const entry of entries.values()) entry.instance?.onClose();
    entries.clear();
  },
};
