/*
 * Tests the e-book reader's controller against a small fake backend, without drawing any screen.
 * Each test sets the backend's switches, opens the reader through the real navigation and
 * container, and then looks at the controller's signals, the local store, the snackbar and the
 * list of requests made. The cases cover a book opened from the list with its record, one opened
 * by its address alone, and the page remembered between visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../../core/container";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import { appLocale } from "../../../translations/app_translation";
import { Ebook } from "../ebook_model";
import { ViewEbookBinding } from "./view_ebook_binding";
import { KEY_CHECK_DELAY_MS, ViewEbookController } from "./view_ebook_controller";

/** What the backend knows: the book's keys, and whether it lets the app keep one. */
let keys: string[];
let allowStoreKey: boolean;
/**
 * The requests that reached the backend, in order; refused ones are included, those made while
 * offline are not.
 */
let asked: URL[];
let offline: boolean;
let published: boolean;

beforeEach(async () => {
  // Container, store and snackbar outlive a single test, so they are emptied first; otherwise a
  // key kept by one test would open the book in the next.
  Container.reset();
  LocalStore.resetForTests();
  localStorage.clear();
  await LocalStore.open();
  Snackbar.hide();
  appLocale.value = { languageCode: "en" };
  asked = [];
  keys = ["KUNCI-1"];
  allowStoreKey = true;
  offline = false;
  published = true;
  // Answers in a fixed order: a dead line throws as fetch does, an unpublished book gives 404, a
  // missing or wrong key gives 422, and only then comes the book. With an empty key list no key is
  // checked.
  useFetchForTests(async (input) => {
    if (offline) throw new TypeError("Failed to fetch");
    const url = new URL(input);
    asked.push(url);
    if (!published) return Response.json({ message: "Data tidak ditemukan." }, { status: 404 });
    const key = url.searchParams.get("key");
    if (keys.length > 0 && (key === null || !keys.includes(key))) {
      return Response.json({ message: "Kode belum benar" }, { status: 422 });
    }
    return Response.json({
      data: {
        id: 4,
        name: "Buku",
        password: "rahasia",
        ebook_keys_exists: keys.length > 0,
        allow_store_key: allowStoreKey,
        media: [{ collection_name: "file", temporary_url: "http://storage.localhost/a/b.pdf" }],
      },
    });
  });
  window.history.replaceState(null, "", "/");
  // The id is the last part of the address, so "/ebooks/4" gives "4". The views draw nothing, as
  // only the controller is tested.
  Nav.start({
    resolve: (name) => ({
      name,
      load: async () => ({ view: () => null }),
      pathParameters: { id: name.split("/").pop() ?? "" },
    }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
});

// Real timers return here even when a test with fake ones fails halfway.
afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
  vi.useRealTimers();
});

/**
 * Opens the reader as a route would. The push comes first, because the binding is registered into
 * the scope of the route it makes current; only then can the controller be found and told that it
 * is ready. Passing undefined stands for a visit by address, without the list's record.
 */
function openReader(record: unknown): ViewEbookController {
  void Nav.push("/ebooks/4", { arguments: record });
  Container.registerInto(Nav.current.value!.scope, () => new ViewEbookBinding().dependencies());
  const controller = Container.find(ViewEbookController);
  controller.markReady();
  return controller;
}

/**
 * A record as the list would hand it over; leaving out ebook_keys_exists makes a book that does
 * not say whether it is locked.
 */
const listRecord = (json: Record<string, unknown>) =>
  Ebook.fromJson({ id: 4, name: "Buku", ...json });

describe("the access key", () => {
  it.each([
    ["an open book", { ebook_keys_exists: false }, false],
    ["a locked book", { ebook_keys_exists: true }, true],
    ["a book that does not say", {}, true],
  ])("%s asks for a key: %s", (_, json, needed) => {
    const controller = openReader(listRecord(json));
    expect(controller.keyNeeded.value).toBe(needed);
    // The list's record alone decides this, without a request.
    expect(asked).toEqual([]);
  });

  it("sends one request 500 ms after the last letter, with the key in its query", async () => {
    vi.useFakeTimers();
    const controller = openReader(listRecord({ ebook_keys_exists: true }));
    // Each letter is followed by 400 ms, short of the 500 ms delay, so the next one starts the
    // wait again. After the last letter 400 ms have passed with nothing sent, and the 100 ms below
    // complete the delay.
    for (const text of ["K", "KU", "KUN", "KUNCI", "KUNCI-", "KUNCI-1"]) {
      controller.keyChanged(text);
      await vi.advanceTimersByTimeAsync(KEY_CHECK_DELAY_MS - 100);
    }
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(controller.keyNeeded.value).toBe(false));
    expect(asked.map((url) => url.pathname + url.search)).toEqual(["/api/ebooks/4?key=KUNCI-1"]);
    expect(controller.ebook.value.password).toBe("rahasia");
    expect(controller.ebook.value.pdfUrl).toBe("http://storage.localhost/a/b.pdf");
  });

  it("keeps an accepted key only where the book allows it", async () => {
    // The list's record is silent about keeping keys, so the permission comes from the backend's
    // answer. The key kept in the first round is removed before the second, which would otherwise
    // find it in the store.
    for (const allowed of [true, false]) {
      allowStoreKey = allowed;
      LocalStore.instance.remove("ebooks.4.key");
      const controller = openReader(listRecord({ ebook_keys_exists: true }));
      await controller.checkAccessKey("KUNCI-1");
      expect(controller.keyNeeded.value).toBe(false);
      expect(LocalStore.instance.read("ebooks.4.key")).toBe(allowed ? "KUNCI-1" : null);
      Container.reset();
    }
  });

  it("opens with the stored key after one request, and asks nothing of a locked book without one", async () => {
    const fresh = openReader(listRecord({ ebook_keys_exists: true, allow_store_key: true }));
    expect(asked).toEqual([]);
    expect(fresh.keyNeeded.value).toBe(true);

    // Written only after the first reader has shown that it asks nothing, so the single request
    // below belongs to the second.
    LocalStore.instance.write("ebooks.4.key", "KUNCI-1");
    const controller = openReader(listRecord({ ebook_keys_exists: true, allow_store_key: true }));
    await vi.waitFor(() => expect(controller.keyNeeded.value).toBe(false));
    expect(asked.map((url) => url.searchParams.get("key"))).toEqual(["KUNCI-1"]);
  });

  it("says the key is wrong once, not over another message; a dead line says so instead", async () => {
    const controller = openReader(listRecord({ ebook_keys_exists: true }));
    await controller.checkAccessKey("SALAH");
    expect(Snackbar.current.value).toMatchObject({
      title: "Mohon maaf",
      message: "Kode belum benar",
    });
    // An unchanged key means that the first message is still up and was not replaced by the second
    // refusal.
    const shown = Snackbar.current.value!.key;
    await controller.checkAccessKey("SALAH-LAGI");
    expect(Snackbar.current.value!.key).toBe(shown);
    expect(controller.keyNeeded.value).toBe(true);

    // The message has to go first, since one that is still showing would keep the next from
    // appearing.
    Snackbar.hide();
    offline = true;
    await controller.checkAccessKey("KUNCI-1");
    expect(Snackbar.current.value?.message).toMatch(/Tidak dapat terhubung/);
  });
});

describe("a book opened by its address, without the list's record", () => {
  // The columns are the keys the backend accepts, the key kept in the store, the keys expected in
  // the requests, and whether a key is asked for. In the last row the kept "KUNCI-1" is sent once
  // and refused, as only "BARU" is accepted.
  it.each([
    ["an open book", [], null, [""], false],
    ["a locked book with its kept key", ["KUNCI-1"], "KUNCI-1", ["KUNCI-1"], false],
    ["a locked book without a kept key", ["KUNCI-1"], null, [""], true],
    ["a locked book whose kept key is no longer right", ["BARU"], "KUNCI-1", ["KUNCI-1"], true],
  ])(
    "%s: one request (the bare key when none is kept), then a key asked for: %s",
    async (_, bookKeys, kept, sent, needed) => {
      keys = bookKeys;
      if (kept !== null) LocalStore.instance.write("ebooks.4.key", kept);
      const controller = openReader(undefined);
      expect(controller.opened.status.value).toBe("loading");
      // A refused key still ends in "ready": the book exists and only its key is wanted.
      await vi.waitFor(() => expect(controller.opened.status.value).toBe("ready"));
      expect(asked.map((url) => [url.pathname, url.searchParams.get("key")])).toEqual(
        sent.map((key) => ["/api/ebooks/4", key]),
      );
      expect(controller.keyNeeded.value).toBe(needed);
      // The refusal carries no book data, yet the id is known; the PDF's address stays empty until
      // a key is accepted.
      expect(controller.ebook.value.idText).toBe("4");
      expect(controller.ebook.value.pdfUrl).toBe(needed ? "" : "http://storage.localhost/a/b.pdf");
    },
  );

  it("takes a key typed for a locked book and then shows it", async () => {
    const controller = openReader(undefined);
    await vi.waitFor(() => expect(controller.keyNeeded.value).toBe(true));
    await controller.checkAccessKey("KUNCI-1");
    expect(controller.keyNeeded.value).toBe(false);
    expect(controller.ebook.value.name).toBe("Buku");
  });

  // A 404 marks the book as missing, while a failed connection does not and leaves room for a
  // retry.
  it("says a book that is not there was not found, and a failed line can be tried again", async () => {
    published = false;
    const gone = openReader(undefined);
    await vi.waitFor(() => expect(gone.opened.status.value).toBe("failed"));
    expect(gone.missing).toBe(true);
    Container.reset();

    published = true;
    offline = true;
    const controller = openReader(undefined);
    await vi.waitFor(() => expect(controller.opened.status.value).not.toBe("loading"));
    expect(controller.missing).toBe(false);
    offline = false;
    controller.opened.retry();
    await vi.waitFor(() => expect(controller.opened.status.value).toBe("ready"));
    // The retry reaches the backend without a kept key, so the locked book now asks for one.
    expect(controller.keyNeeded.value).toBe(true);
  });
});

describe("the remembered page", () => {
  // Only text that is a whole number counts: "7" gives 7, while 7.5, true and "tujuh" fall back to
  // 0, as does a store with nothing in it.
  it.each([
    [undefined, 0],
    [7, 7],
    ["7", 7],
    ["tujuh", 0],
    [7.5, 0],
    [true, 0],
  ])("reads %j as page %d, and every page change is kept", (stored, page) => {
    if (stored !== undefined) LocalStore.instance.write("ebooks.4.page", stored);
    const controller = openReader(listRecord({ ebook_keys_exists: false }));
    expect(controller.initialPage).toBe(page);
    controller.pageChanged(12);
    expect(LocalStore.instance.read("ebooks.4.page")).toBe(12);
  });
});
