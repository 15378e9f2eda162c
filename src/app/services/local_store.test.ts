/*
 * Checks the store's memory, its delayed saves and its reload, then the session service that reads
 * its token from it. The tests pass in a memory backend, so they can look at the saved text
 * directly or open a second store over the same data. The open handle is static and therefore
 * shared, which is why it is dropped before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../core/container";
import { AuthService } from "./auth_service";
import { LocalStore, type StoreBackend } from "./local_store";
import { memoryStore } from "../../test/memory_store";

/**
 * Acts as an app restart: without the reset, open would return the old handle and its memory, and
 * nothing would be read back from the backend.
 */
async function restart(backend: StoreBackend): Promise<LocalStore> {
  LocalStore.resetForTests();
  return LocalStore.open(backend);
}

describe("LocalStore", () => {
  beforeEach(() => LocalStore.resetForTests());

  it("serves reads from memory at once and saves in the background", async () => {
    // The save waits on a zero-delay timer, so the clock must be faked before the write for the
    // moment between memory and backend to be seen.
    vi.useFakeTimers();
    try {
      const backend = memoryStore();
      const store = await LocalStore.open(backend);
      store.write("lang", "id");
      expect(store.read("lang")).toBe("id");
      expect(backend.data.size).toBe(0);
      vi.runAllTimers();
      // Values are saved as JSON under a prefixed key, so the string id is stored with its quotes.
      expect(backend.data.get("tovana.store.lang")).toBe('"id"');
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps lists and maps across a restart as plain JSON, and the last write wins", async () => {
    const backend = memoryStore();
    const store = await LocalStore.open(backend);
    store.write("popupinfos_done", ["a", "b"]);
    store.write("popupinfos_skipped", { a: 1 });
    store.write("popupinfos_skipped", { a: 2, b: 1 });
    // Saves now instead of waiting for the timer; the restarted store sees only what has reached
    // the backend.
    store.flush();
    const again = await restart(backend);
    expect(again.read("popupinfos_done")).toEqual(["a", "b"]);
    expect(again.read("popupinfos_skipped")).toEqual({ a: 2, b: 1 });
  });

  it("writes if absent only when the key holds nothing, and removes keys for good", async () => {
    const backend = memoryStore();
    const store = await LocalStore.open(backend);
    store.writeIfAbsent("reflection.font_size_rem", 4.0);
    // The key already holds 4, so 9 is dropped.
    store.writeIfAbsent("reflection.font_size_rem", 9);
    expect(store.read("reflection.font_size_rem")).toBe(4);
    store.write("lang", "en");
    store.write("lang", "id");
    expect(store.read("lang")).toBe("id");
    // Replaces the unsaved write of the same key, so the flush only removes it and no older value
    // comes back after the restart.
    store.remove("lang");
    store.flush();
    expect(store.read("lang")).toBeNull();
    expect((await restart(backend)).read("lang")).toBeNull();
  });

  it("skips an entry that is not valid JSON and loads the rest", async () => {
    // A bare id without quotes does not parse and is left out, while the list beside it loads.
    const store = await LocalStore.open(
      memoryStore({ "tovana.store.lang": "id", "tovana.store.church_hotline": '["62811"]' }),
    );
    expect(store.read("lang")).toBeNull();
    expect(store.read("church_hotline")).toEqual(["62811"]);
  });

  it("gives the same handle to every opening", async () => {
    const first = await LocalStore.open(memoryStore());
    // The second backend is ignored, because a store is already open.
    expect(await LocalStore.open(memoryStore())).toBe(first);
  });
});

describe("AuthService", () => {
  beforeEach(() => {
    LocalStore.resetForTests();
    Container.reset();
    Container.lazyPut(AuthService, () => new AuthService(), { permanent: true });
  });

  it("tells a guest from a signed-in member by the stored token", async () => {
    await LocalStore.open(memoryStore());
    const auth = AuthService.to;
    expect(auth).toBe(AuthService.to);
    expect([auth.check, auth.guest, auth.personalAccessToken]).toEqual([false, true, null]);
    auth.setPersonalAccessToken("1|secret");
    expect([auth.check, auth.guest, auth.personalAccessToken]).toEqual([true, false, "1|secret"]);
    auth.removePersonalAccessToken();
    expect([auth.check, auth.guest]).toEqual([false, true]);
  });
});
