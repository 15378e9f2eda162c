/**
 * A stable random identifier of this installation. It is kept apart from the local store,
 * so that nothing that works on the store's keys can change it.
 */
const KEY = "tovana.installation_id";

let cached: string | null = null;

export async function getInstallationId(storage: Storage = window.localStorage): Promise<string> {
  if (cached) return cached;
  let id = storage.getItem(KEY);
  if (!id) {
    id = crypto.randomUUID();
    storage.setItem(KEY, id);
  }
  cached = id;
  return id;
}

export function forgetCachedInstallationId(): void {
  cached = null;
}
