import type { StoreBackend } from "../app/services/local_store";

/**
 * A device store held in memory, for `LocalStore.open(memoryStore())`. `initial` holds raw
 * keys and texts as the device would ("tovana.store.lang": '"id"'); `storedValues` makes
 * them from values.
 */
export function memoryStore(
  initial: Record<string, string> = {},
): StoreBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: () => [...data.keys()],
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/** The raw entries of the app's store keys holding these values. */
export function storedValues(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`tovana.store.${key}`, JSON.stringify(value)]),
  );
}
