/*
 * Tests the sermon model directly, then the outline and audio controllers through their real
 * bindings, provider and navigation. Only the edges are replaced: fetch answers come from a
 * function each test sets, and the audio player is a fake that logs calls. Shared setup resets the
 * container, store and navigation before each test, and the helper open stands in for the router
 * by pushing a route and registering its binding.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../../core/container";
import { Nav } from "../../core/navigation";
import { useFetchForTests } from "../../data/provider/api_provider";
import {
  useAudioPlayerForTests,
  type AudioPlayer,
  type PlayerState,
} from "../../platform/audio_player";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { SermonAudiosShowBinding } from "../sermon_audios/sermon_audios_show/sermon_audios_show_binding";
import { SermonAudiosShowController } from "../sermon_audios/sermon_audios_show/sermon_audios_show_controller";
import { SermonOutlinesBinding } from "../sermon_outlines/bindings/sermon_outlines_binding";
import { SermonOutlinesController } from "../sermon_outlines/controllers/sermon_outlines_controller";
import { Sermon } from "./sermon_model";

const ADDRESS = "http://storage.localhost/u1/khotbah.mp3";

describe("a sermon's recording address", () => {
  it.each([
    ["no media key", {}, false],
    ["an empty media list", { media: [] }, false],
    [
      "a first entry without a permanent address",
      { media: [{ temporary_url: `${ADDRESS}?s=1` }] },
      false,
    ],
    [
      "a first entry with one",
      { media: [{ original_url: ADDRESS, temporary_url: `${ADDRESS}?s=1` }] },
      true,
    ],
    [
      "an outline stored before the recording",
      {
        media: [
          { collection_name: "outline", original_url: "http://storage.localhost/u0/o.pdf" },
          { collection_name: "audio", original_url: ADDRESS },
        ],
      },
      true,
    ],
  ])("%s", (_, json, has) => {
    const sermon = Sermon.fromJson(json);
    expect(sermon.hasMp3Url).toBe(has);
    // In the outline case the first file also has a permanent address, so comparing the address,
    // not just its presence, proves that the "audio" file was chosen.
    if (has) expect(sermon.mp3Url).toBe(ADDRESS);
  });

  it("offers its outline for download before a recording stored earlier", () => {
    const sermon = Sermon.fromJson({
      media: [
        { collection_name: "audio", original_url: ADDRESS },
        { collection_name: "outline", original_url: "http://storage.localhost/u0/o.pdf" },
      ],
    });
    expect(sermon.outlineFirst?.map((m) => m.collectionName)).toEqual(["outline", "audio"]);
    // An empty list stays an empty list; null is kept for a record without media.
    expect(Sermon.fromJson({ media: [] }).outlineFirst).toEqual([]);
  });

  it.each<[string, unknown, string | null]>([
    [
      "a video page",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    ],
    ["a script address", "javascript:alert(1)", null],
    ["a data address", "data:text/html,hi", null],
    ["a text that is no address", "lihat YouTube", null],
    ["no video", null, null],
  ])("keeps %s as its video only when it is a web address", (_, video, kept) => {
    // The fractional length accompanies each video value, which shows that a rejected address
    // leaves the other fields intact and that seconds are not rounded.
    const sermon = Sermon.fromJson({ video_url: video, audio_seconds: 2712.4 });
    expect([sermon.videoUrl, sermon.audioSeconds]).toEqual([kept, 2712.4]);
  });

  it("serialises only its id", () => {
    expect(Sermon.fromJson({ id: 3, title: "Awal yang Baru", media: [] }).toJson()).toEqual({
      id: 3,
    });
  });
});

let sent: { path: string; query: Record<string, string> }[];
/**
 * Read at request time, so a test may assign it after the setup, but before the screen sends its
 * first request.
 */
let answer: (query: Record<string, string>) => unknown;

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  // Awaited so that the store is open before a test writes the reminder flag or a controller reads
  // it.
  await LocalStore.open();
  sent = [];
  useFetchForTests(async (input) => {
    const url = new URL(input);
    const query = Object.fromEntries(url.searchParams);
    sent.push({ path: url.pathname, query });
    return Response.json(answer(query));
  });
  // Navigation starts from "/", which is why that route lies at the bottom of the stack in the
  // reminder test.
  window.history.replaceState(null, "", "/");
  Nav.start({
    resolve: (name) => {
      // Takes "5" out of "/sermon-audios/5", which the player controller reads as parameters.id.
      // Other names yield no parameters.
      const id = /^\/sermon-audios\/([^/]+)$/.exec(name)?.[1];
      const pathParameters: Record<string, string> = id === undefined ? {} : { id };
      return {
        name,
        load: async () => ({ view: () => null }),
        pathParameters,
      };
    },
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
});

// Puts the real fetch and player factories back, so the fakes do not outlive the test.
afterEach(() => {
  Nav.stop();
  useFetchForTests(undefined);
  useAudioPlayerForTests(undefined);
});

/**
 * Opens a route as the app would and returns its controller, without rendering a view. Callers
 * must run markReady themselves to trigger onReady.
 */
function open<T>(
  location: string,
  binding: { dependencies(): void },
  type: new () => T,
  argument?: unknown,
): T {
  void Nav.push(location, { arguments: argument });
  // The push is not awaited, so this relies on the new route being current at once. Registering
  // into that route's scope ties the controller's life to it: leaving the route closes the
  // controller.
  Container.registerInto(Nav.current.value!.scope, () => binding.dependencies());
  return Container.find(type as never) as T;
}

/**
 * A zero timeout lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the outline list", () => {
  it("asks outlines only, five a page, and follows last_page; a search starts again at page 1", async () => {
    // Without this flag onReady would replace the screen with the reminder.
    LocalStore.instance.write(StoreKeys.hasSeenSermonOutlineReminder, true);
    // Ids encode their page: page 2 gives 21 to 25, so the final check can tell which page the
    // items came from.
    answer = (q) => ({
      data: [1, 2, 3, 4, 5].map((i) => ({ id: Number(q.page) * 10 + i })),
      meta: { last_page: 3 },
    });
    const c = open("/sermon-outlines", new SermonOutlinesBinding(), SermonOutlinesController);
    c.markReady();
    const keys: (number | null)[] = [];
    for (let i = 0; i < 4; i++) {
      c.paging.requestNextPage();
      await settle();
      keys.push(c.paging.nextPageKey.value);
    }
    // With last_page 3, pages 1 and 2 lead to keys 2 and 3, page 3 ends the list with null, and a
    // fourth request leaves it null.
    expect(keys).toEqual([2, 3, null, null]);
    expect(sent[0].query).toEqual({
      page: "1",
      per_page: "5",
      "filter[search]": "",
      "filter[has_outline]": "1",
    });
    c.submitSearch("doa");
    c.paging.requestNextPage();
    await settle();
    expect(sent.at(-1)!.query).toMatchObject({ page: "1", "filter[search]": "doa" });
    // Just the ids of page 1 remain, so the new search discarded the earlier pages instead of
    // appending to them.
    expect(c.paging.items.value.map((s) => s.id)).toEqual([11, 12, 13, 14, 15]);
    expect(Nav.current.value!.name).toBe("/sermon-outlines");
  });

  it("gives its place to the reminder until the reminder was confirmed", () => {
    const c = open("/sermon-outlines", new SermonOutlinesBinding(), SermonOutlinesController);
    c.markReady();
    // The reminder replaces the outline route rather than lying on top of it, so going back does
    // not land on the list that sent the user there.
    expect(Nav.stack.value.map((route) => route.name)).toEqual(["/", "/sermon-outline-reminder"]);
    expect(c.isClosed).toBe(true);
  });
});

/**
 * Records loads, seeks and the release in order. Its onState never calls the listener, so the
 * controller's loading and playing signals keep their initial values.
 */
class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing = false;
  position = 0;
  private moved?: (seconds: number) => void;
  async setUrl(url: string): Promise<number | null> {
    this.calls.push(`load ${url}`);
    return 185;
  }
  async play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    // Reports the new position at once, as the controller computes each skip from its last
    // reported position. Without this, successive skips would all start from the same value.
    this.moved?.(seconds);
  }
  onPosition(listener: (seconds: number) => void) {
    this.moved = listener;
    return () => {};
  }
  onState(_listener: (state: PlayerState) => void) {
    return () => {};
  }
  release() {
    this.calls.push("release");
  }
}

describe("the sermon audio screen", () => {
  it("opened alone, brings its own provider, streams the permanent address and skips by 10 s", async () => {
    const player = new FakePlayer();
    useAudioPlayerForTests(() => player);
    answer = () => ({
      data: {
        id: 5,
        title: "Rekaman",
        media: [{ original_url: ADDRESS, temporary_url: `${ADDRESS}?s=1` }],
      },
    });
    const c = open("/sermon-audios/5", new SermonAudiosShowBinding(), SermonAudiosShowController);
    c.markReady();
    // The length arrives after both the record request and setUrl have resolved, hence the
    // polling.
    await expect.poll(() => c.duration.value).toBe(185);
    expect(sent.map((r) => r.path)).toEqual(["/api/sermons/5"]);
    expect(player.calls).toEqual([`load ${ADDRESS}`]);
    expect(c.shownTitle.value).toBe("Rekaman");

    c.seek(75);
    c.forward();
    c.rewind();
    c.rewind();
    c.previous();
    c.next();
    // Seeking to 75, then forward and twice back, gives 85, 75 and 65. The slice drops the load
    // entry, and previous and next add no call.
    expect(player.calls.slice(1)).toEqual(["seek 75", "seek 85", "seek 75", "seek 65"]);
    expect(c.position.value).toBe(65);
    Nav.back();
    // Going back closes the route's scope, which runs the release registered in onInit.
    expect(player.calls.at(-1)).toBe("release");
  });

  it("shows the record's length until the player reads the recording's own, and opens the video", async () => {
    const player = new FakePlayer();
    let tellLength: (seconds: number | null) => void = () => {};
    // Holds the player's answer back until tellLength is called, so that the record's own length
    // can be observed first.
    player.setUrl = (url: string) => {
      player.calls.push(`load ${url}`);
      return new Promise<number | null>((resolve) => (tellLength = resolve));
    };
    useAudioPlayerForTests(() => player);
    const video = "https://www.youtube.com/watch?v=dQw4w9WgXcQ";
    answer = () => ({
      data: {
        id: 6,
        title: "Terang",
        video_url: video,
        audio_seconds: 2712.4,
        media: [{ collection_name: "audio", original_url: ADDRESS }],
      },
    });
    const c = open("/sermon-audios/6", new SermonAudiosShowBinding(), SermonAudiosShowController);
    c.markReady();
    await expect.poll(() => c.duration.value).toBe(2712.4);
    // Safe to call by now: the controller sets the record's length and calls setUrl in one
    // synchronous stretch, so seeing 2712.4 means tellLength has been assigned.
    tellLength(2713);
    await expect.poll(() => c.duration.value).toBe(2713);
    const opened: string[] = [];
    // Kept so that the finally block can restore it even when watchVideo throws.
    const open_ = window.open;
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
    try {
      c.watchVideo();
    } finally {
      window.open = open_;
    }
    expect(opened).toEqual([video]);
  });
});
