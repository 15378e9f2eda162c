import { LocalStore, StoreKeys } from "./local_store";

/** Store keys that only the ended session could have earned: report grants and e-book keys. */
function isSessionKey(key: string): boolean {
  return (
    key === StoreKeys.ccIdStart ||
    key === StoreKeys.ccPrivileges ||
    key === StoreKeys.ccGrant ||
    /^ebooks\..+\.key$/.test(key)
  );
}

/**
 * Forgets what came with a session once it ends (logout, or a 401 that ends it): the report
 * grant and its start code, e-book keys, the kept files of locked books, and the answers kept
 * for the member's token. The church's own answers stay for whoever reads next.
 */
export async function forgetSessionData(token: string | null): Promise<void> {
  const store = LocalStore.instance;
  for (const key of store.keys()) if (isSessionKey(key)) store.remove(key);
  store.flush();
  const [{ lockedPdfFileCache }, { forgetMember }] = await Promise.all([
    import("../platform/pdf/pdf_file_cache"),
    import("../platform/offline_cache"),
  ]);
  await Promise.all([
    lockedPdfFileCache.clear(),
    token === null ? undefined : forgetMember(token),
  ]).catch(() => undefined);
}
