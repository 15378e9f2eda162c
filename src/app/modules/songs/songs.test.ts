/*
 * Tests songs from three sides: the recording address, the paged list and the song screen. The
 * controllers are real and live in a navigation scope, while fetch, audio player, file cache and
 * file store are replaced. A test sets answer to choose the backend's reply, opens a route, drives
 * the controller and then looks at sent, cached, saved or the player's calls. Container,
 * navigation and snackbar are global, so the shared setup has to run before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../../core/container";
import { Nav } from "../../core/navigation";
import { Snackbar } from "../../core/snackbar";
import { Media } from "../../data/models/media";
import type { JsonObject } from "../../data/models/parse";
import { useFetchForTests } from "../../data/provider/api_provider";
import type { AudioPlayer, PlayerState } from "../../platform/audio_player";
import { useAudioPlayerForTests } from "../../platform/audio_player";
import { useFileCacheForTests, type FileCache } from "../../platform/file_cache";
import { MemoryFileStore, useFilesForTests } from "../../platform/files";
import { LocalStore } from "../../services/local_store";
import { appLocale } from "../../translations/app_translation";
import { SongsBinding } from "./bindings/songs_binding";
import { SongsController } from "./controllers/songs_controller";
import { Song } from "./song_model";
import { SongsShowBinding } from "./songs_show/songs_show_binding";
import { SongsShowController } from "./songs_show/songs_show_controller";

/**
 * Both addresses name the same file and differ only in the query, so a test can tell which one was
 * chosen.
 */
const TEMPORARY = "http://storage.localhost/u1/pagi-yang-baru.mp3?expires=9&signature=ab";
const PERMANENT = "http://storage.localhost/u1/pagi-yang-baru.mp3";
/**
 * The spread comes last, so a case can add addresses or replace the id and file name.
 */
const media = (json: JsonObject) => ({ id: 1, file_name: "pagi-yang-baru.mp3", ...json });

describe("a song's recording address", () => {
  // A row holds the case's name, the song's JSON, the expected hasMp3Url and the expected mp3Url.
  it.each([
    ["no media key, even with a url", { url: "https://x.test/a.mp3" }, false, null],
    [
      "an empty media list and a url",
      { media: [], url: "https://x.test/a.mp3" },
      true,
      "https://x.test/a.mp3",
    ],
    ["an empty media list and no url", { media: [] }, false, null],
    [
      "both addresses: the temporary one",
      {
        media: [media({ temporary_url: TEMPORARY, original_url: PERMANENT })],
        url: "https://x.test/a.mp3",
      },
      true,
      TEMPORARY,
    ],
    [
      "only the permanent address",
      { media: [media({ original_url: PERMANENT })] },
      true,
      PERMANENT,
    ],
    [
      "an entry without addresses",
      { media: [media({})], url: "https://x.test/a.mp3" },
      false,
      null,
    ],
  ])("%s", (_, json, has, url) => {
    const song = Song.fromJson(json);
    expect(song.hasMp3Url).toBe(has);
    if (has) expect(song.mp3Url).toBe(url);
  });

  it("serialises only its id and shares under title - artist", () => {
    const song = Song.fromJson({ id: 4, title: "Pagi yang Baru", artist: null, media: [] });
    expect(song.toJson()).toEqual({ id: 4 });
    // A null artist leaves the separator standing, hence the space at the end.
    expect(song.shareSubject).toBe("Pagi yang Baru - ");
  });
});

interface Sent {
  path: string;
  query: Record<string, string>;
}

/**
 * The requests that reached the fake fetch, in order; emptied before each test.
 */
let sent: Sent[];
/**
 * Looked up anew for each request, so a test can swap it halfway and change the replies that
 * follow.
 */
let answer: (request: Sent) => { status?: number; json?: unknown; body?: Uint8Array };

beforeEach(async () => {
  // State from the previous test goes first, before anything new is opened or registered.
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  Snackbar.hide();
  appLocale.value = { languageCode: "id" };
  sent = [];
  useFetchForTests(async (input) => {
    const url = new URL(input);
    // The query is split from the path, so a request for TEMPORARY is recorded under the path
    // PERMANENT. The download tests rely on this.
    const request = {
      path: url.origin + url.pathname,
      query: Object.fromEntries(url.searchParams),
    };
    sent.push(request);
    const a = answer(request);
    // Raw bytes stand for a recording; without them the reply is JSON, {} by default. Both have
    // status 200 unless the test gives another.
    if (a.body) return new Response(a.body as Uint8Array<ArrayBuffer>, { status: a.status ?? 200 });
    return Response.json(a.json ?? {}, { status: a.status ?? 200 });
  });
  // The window's history outlives a test, so the address returns to the root before navigation
  // starts.
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: (name) => {
      // "/songs/pagi-yang-baru" yields the id "pagi-yang-baru", while "/songs" does not match and
      // gets no path parameters.
      const id = /^\/songs\/([^/]+)$/.exec(name)?.[1];
      const pathParameters: Record<string, string> =
        id === undefined ? {} : { id: decodeURIComponent(id) };
      return {
        name,
        // The views render nothing, because these tests look at controllers only.
        load: async () => ({ view: () => null }),
        pathParameters,
      };
    },
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
});

afterEach(() => {
  // Navigation stops and the replacements are withdrawn, so that none of them reaches a later
  // test.
  Nav.stop();
  useFetchForTests(undefined);
  useAudioPlayerForTests(undefined);
  useFileCacheForTests(undefined);
  useFilesForTests(undefined);
});

/**
 * Does by hand what opening a screen needs: it pushes the location, registers the binding into the
 * current route's scope and finds the controller. The push is not awaited, so Nav.current must
 * already hold the new route when the next line reads it. The song screen tests call markReady
 * themselves afterwards.
 */
function open<T>(
  location: string,
  binding: { dependencies(): void },
  type: new () => T,
  argument?: unknown,
): T {
  void Nav.push(location, { arguments: argument });
  Container.registerInto(Nav.current.value!.scope, () => binding.dependencies());
  return Container.find(type as never) as T;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the faked fetch
 * time to be answered and handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the song list", () => {
  it("asks five songs a page with the search, and ends at last_page", async () => {
    // Ids carry their page, so page 2 holds 21 to 25 and no id repeats. Each page is full, so
    // last_page alone can tell where the list ends.
    answer = (r) => ({
      json: {
        data: [1, 2, 3, 4, 5].map((i) => ({ id: Number(r.query.page) * 10 + i })),
        meta: { last_page: 3 },
      },
    });
    const c = open("/songs", new SongsBinding(), SongsController);
    const keys: (number | null)[] = [];
    // Four requests for three pages: the next key goes 2, 3, then null, and the fourth request
    // sends nothing.
    for (let i = 0; i < 4; i++) {
      c.paging.requestNextPage();
      await settle();
      keys.push(c.paging.nextPageKey.value);
    }
    expect(keys).toEqual([2, 3, null, null]);
    expect(sent.map((r) => r.query)).toEqual(
      [1, 2, 3].map((page) => ({ "filter[search]": "", page: String(page), per_page: "5" })),
    );
    // The list had ended, yet a new search starts again at page 1. Five items rather than twenty
    // show that the old ones were dropped.
    c.submitSearch("syukur");
    c.paging.requestNextPage();
    await settle();
    expect(sent.at(-1)!.query).toEqual({ "filter[search]": "syukur", page: "1", per_page: "5" });
    expect(c.paging.items.value).toHaveLength(5);
  });

  it.each([
    ["the answer's message", { status: 500, json: { message: "Server sibuk" } }, "Server sibuk"],
    ["an empty text for an answer without one", { status: 500, json: {} }, ""],
  ])("shows %s in the list and in the sorry snackbar", async (_, failure, text) => {
    answer = () => failure;
    const c = open("/songs", new SongsBinding(), SongsController);
    c.paging.requestNextPage();
    await settle();
    // The list and the snackbar must show the same text, even when it is empty.
    expect(c.paging.error.value).toBe(text);
    expect(Snackbar.current.value).toMatchObject({ title: "Mohon maaf", message: text });
  });
});

/**
 * Records the calls it gets and lets a test act as the audio engine through emit. It keeps one
 * listener of each kind, so a later one replaces the earlier.
 */
class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing = false;
  position = 0;
  private state?: (state: PlayerState) => void;
  private moved?: (seconds: number) => void;
  async setUrl(url: string) {
    // A blob address differs on each run, so only its kind is recorded.
    this.calls.push(`load ${url.startsWith("blob:") ? "blob" : url}`);
    this.emit("loading");
    // The length in seconds, which the screen's duration is expected to show.
    return 185;
  }
  /**
   * Emits nothing, so when playing turns true in a test, no event from this player caused it.
   */
  async play() {
    this.calls.push("play");
  }
  pause() {
    this.calls.push("pause");
  }
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    // Reports the new place at once: seek(75) moves the screen's position to 75 without any
    // playback.
    this.moved?.(seconds);
  }
  onPosition(listener: (seconds: number) => void) {
    this.moved = listener;
    return () => (this.moved = undefined);
  }
  onState(listener: (state: PlayerState) => void) {
    this.state = listener;
    return () => (this.state = undefined);
  }
  /**
   * Without a second argument the playing field is sent, which starts as false. With no listener
   * attached nothing happens.
   */
  emit(processingState: PlayerState["processingState"], playing = this.playing) {
    this.state?.({ playing, processingState });
  }
  release() {
    this.calls.push("release");
  }
}

describe("the song screen", () => {
  let player: FakePlayer;
  let cached: string[];
  let files: MemoryFileStore;
  let saved: string[];

  // Runs after the outer setup, so navigation and storage are already fresh when these
  // replacements go in.
  beforeEach(() => {
    player = new FakePlayer();
    cached = [];
    files = new MemoryFileStore();
    saved = [];
    useAudioPlayerForTests(() => player);
    // Keeps just the name of a file handed over and returns true for success.
    useFilesForTests(files, undefined, (_blob, name) => {
      saved.push(name);
      return true;
    });
    // Only getSingleFile is provided, hence the cast. It notes the address, so cached shows which
    // one was chosen.
    useFileCacheForTests({
      getSingleFile: async (url: string) => {
        cached.push(url);
        return new Blob(["mp3"]);
      },
    } as unknown as FileCache);
  });

  // A song as the list would pass it, with both addresses. Its lyrics say "Lama" and the first
  // test's reply says "Baru", which tells the passed song from the fetched one.
  const recorded = () =>
    new Song(7, "Pagi yang Baru", "Tim Pujian", "<p>Lama</p>", "lirik", "pagi-yang-baru", null, [
      new Media(1, "u1", "pagi-yang-baru.mp3", PERMANENT, TEMPORARY, "audio"),
    ]);

  it("plays the cached temporary address, then shows the fresh song; closing releases the player", async () => {
    // The fresh song has an empty media list and no url, so the recording that gets loaded can
    // only come from the passed song.
    answer = () => ({
      json: { data: { id: 7, title: "Pagi yang Baru", lyrics: "<p>Baru</p>", media: [] } },
    });
    const c = open(
      "/songs/pagi-yang-baru",
      new SongsShowBinding(),
      SongsShowController,
      recorded(),
    );
    c.markReady();
    // Read before the fetch is answered, so the passed song must already be on show.
    expect(c.song.value.lyrics).toBe("<p>Lama</p>");
    await expect.poll(() => c.song.value.lyrics).toBe("<p>Baru</p>");
    expect(cached).toEqual([TEMPORARY]);
    expect(player.calls).toEqual(["load blob"]);
    expect(c.duration.value).toBe(185);
    expect(sent.map((r) => r.path)).toEqual(["http://localhost:3000/api/songs/pagi-yang-baru"]);

    // So far the player has emitted only "loading"; the flag falls when "ready" arrives.
    expect(c.loading.value).toBe(true);
    player.emit("ready");
    expect(c.loading.value).toBe(false);
    c.togglePlay();
    expect(c.playing.value).toBe(true);
    c.seek(75);
    expect(c.position.value).toBe(75);
    player.emit("completed", false);
    expect(c.playing.value).toBe(false);

    // Going back closes the route, and releasing the player has to be the last call it gets.
    Nav.back();
    expect(player.calls.at(-1)).toBe("release");
  });

  it("sends nothing for a song without a recording, and reports a failed fetch", async () => {
    // The url is set but the media list is null, which counts as no recording, so neither a
    // request nor a player call may follow.
    const c = open(
      "/songs/x",
      new SongsShowBinding(),
      SongsShowController,
      new Song(1, "A", null, null, null, "a", "https://x.test/a.mp3", null),
    );
    c.markReady();
    await settle();
    expect([sent, cached, player.calls]).toEqual([[], [], []]);

    answer = () => ({ status: 404, json: { message: "Data tidak ditemukan." } });
    const d = open("/songs/y", new SongsShowBinding(), SongsShowController, recorded());
    d.markReady();
    await expect
      .poll(() => Snackbar.current.value?.message)
      .toBe("Terjadi kesalahan saat memuat lagu");
    expect(Snackbar.current.value?.title).toBe("Error");
    // The failed fetch leaves the passed song in place.
    expect(d.song.value.lyrics).toBe("<p>Lama</p>");
  });

  it("opened by its address alone, fetches the song by the slug and plays it", async () => {
    answer = () => ({
      json: {
        data: {
          id: 7,
          title: "Pagi yang Baru",
          slug: "pagi-yang-baru",
          media: [{ temporary_url: TEMPORARY }],
        },
      },
    });
    // No song is passed here, so the slug in the address is all the controller has to go by.
    const c = open("/songs/pagi-yang-baru", new SongsShowBinding(), SongsShowController);
    c.markReady();
    await expect.poll(() => player.calls).toEqual(["load blob"]);
    // One request serves both showing and playing; the song is not fetched a second time.
    expect(sent).toHaveLength(1);
    expect(c.song.value.title).toBe("Pagi yang Baru");
  });

  // Both statuses end as "failed", but only 404 counts as missing.
  it.each([
    [404, "failed", true],
    [500, "failed", false],
  ])(
    "opened by an address the backend answers %i: %s, not found: %s, no snackbar and no player",
    async (status, state, missing) => {
      answer = () => ({ status, json: { message: "Data tidak ditemukan." } });
      const c = open("/songs/9999", new SongsShowBinding(), SongsShowController);
      c.markReady();
      await expect.poll(() => c.opened.status.value).toBe(state);
      expect(c.missing).toBe(missing);
      // With no song to show, the failure is told through the opened status and not through a
      // snackbar.
      expect(Snackbar.current.value).toBeNull();
      expect([cached, player.calls]).toEqual([[], []]);
    },
  );

  it("tried again after a failed fetch, shows the song and plays it", async () => {
    let first = true;
    // Only the first request fails; the retry and anything after it get the song.
    answer = () => {
      if (first) {
        first = false;
        return { status: 503, json: { message: "Sibuk" } };
      }
      return { json: { data: { id: 7, title: "Pagi", media: [{ temporary_url: TEMPORARY }] } } };
    };
    const c = open("/songs/pagi", new SongsShowBinding(), SongsShowController);
    c.markReady();
    await expect.poll(() => c.opened.status.value).toBe("failed");
    c.retryOpening();
    await expect.poll(() => player.calls).toEqual(["load blob"]);
    expect(c.opened.status.value).toBe("ready");
    expect(c.song.value.title).toBe("Pagi");
    // The failed request and the retry, nothing more.
    expect(sent).toHaveLength(2);
  });

  it("downloads into the download directory under the address's file name, with both snackbars each time", async () => {
    // The song request and the download reach the same fake and are told apart by path.
    answer = (r) =>
      r.path === PERMANENT
        ? { body: new Uint8Array([1, 2, 3]) }
        : { json: { data: { id: 8, media: [{ temporary_url: TEMPORARY }] } } };
    const c = open(
      "/songs/pagi-yang-baru",
      new SongsShowBinding(),
      SongsShowController,
      recorded(),
    );
    c.markReady();
    // Waits until the fetched song, id 8, has replaced the passed one, id 7. Its media entry has
    // no file_name, so the name "pagi-yang-baru.mp3" has to come from the address.
    await expect.poll(() => c.song.value.id).toBe(8);
    // Collects the snackbars in order, because reading the current one at the end would miss the
    // start message. Null, when none is shown, is skipped.
    const shown: string[] = [];
    const stop = Snackbar.current.subscribe((s) => s && shown.push(`${s.title}: ${s.message}`));
    for (let i = 0; i < 2; i++) {
      // A second tap while the first runs starts nothing.
      await Promise.all([c.download(), c.download()]);
    }
    stop();
    expect(shown).toEqual([
      "Memulai download: Lagu akan ada di Download/pagi-yang-baru.mp3",
      "Berhasil download: Selamat memuji dan menyembah. Lagu ada di Download/pagi-yang-baru.mp3",
      "Memulai download: Lagu akan ada di Download/pagi-yang-baru.mp3",
      "Berhasil download: Selamat memuji dan menyembah. Lagu ada di Download/pagi-yang-baru.mp3",
    ]);
    expect(files.files.get("/downloads/pagi-yang-baru.mp3")).toEqual(new Uint8Array([1, 2, 3]));
    expect(saved).toEqual(["pagi-yang-baru.mp3", "pagi-yang-baru.mp3"]);
    // Four calls in two rounds give two requests: the guard covers a running download, not a
    // repeated one.
    expect(sent.filter((r) => r.path === PERMANENT)).toHaveLength(2);
  });
  it("replaces the start message with the failure when the recording does not come", async () => {
    // Here the song itself loads and only the recording fails, so the failure belongs to the
    // download alone.
    answer = (r) =>
      r.path === PERMANENT
        ? { status: 404, json: { message: "File tidak ada" } }
        : { json: { data: { id: 8, media: [{ temporary_url: TEMPORARY }] } } };
    const c = open(
      "/songs/pagi-yang-baru",
      new SongsShowBinding(),
      SongsShowController,
      recorded(),
    );
    c.markReady();
    await expect.poll(() => c.song.value.id).toBe(8);
    const shown: string[] = [];
    const stop = Snackbar.current.subscribe((s) => s && shown.push(`${s.title}: ${s.message}`));
    await c.download();
    stop();
    // The backend's own message is shown, and no success message follows.
    expect(shown).toEqual([
      "Memulai download: Lagu akan ada di Download/pagi-yang-baru.mp3",
      "Mohon maaf: File tidak ada",
    ]);
    // A failed answer must leave nothing behind, neither a file handed over nor one in the store.
    expect(saved).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});
