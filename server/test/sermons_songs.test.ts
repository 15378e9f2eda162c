/*
 * Drives the sermon and song routes through an app seeded with the demo data, and compares the
 * JSON answers with the same constants that the seeds export. Each test builds its own backend, so
 * no test sees another's state. Lists are read first and their ids or media URLs then feed the
 * detail and download requests. Order matters in most comparisons, so the seed arrays and the
 * routes have to agree on sorting.
 */
import { describe, expect, it } from "vitest";
import { sermonRoutes } from "../src/routes/sermons";
import { songRoutes } from "../src/routes/songs";
import { DEMO_SERMONS, seedSermons } from "../src/seed/sermons";
import { DEMO_SONGS, LINKED_RECORDING_SONG, RECORDED_SONGS, seedSongs } from "../src/seed/songs";
import { testApp, type Envelope } from "./helpers";

interface MediaJson {
  file_name: string;
  collection_name: string;
  original_url: string;
  temporary_url: string;
}

interface SermonJson {
  id: number;
  title: string;
  media: MediaJson[];
}

interface SongJson {
  id: number;
  title: string;
  artist: string | null;
  slug: string;
  lyrics: string;
  shareable_lyric: string;
  url: string | null;
  media: MediaJson[];
}

async function backend() {
  const { app } = await testApp([sermonRoutes, songRoutes], {
    seed: true,
    seedModules: [
      { name: "sermons", run: seedSermons },
      { name: "songs", run: seedSongs },
    ],
  });
  // The body is parsed before anyone looks at the status, so even a 404 has to carry JSON or this
  // rejects. T is only a cast; nothing checks the shape at run time.
  const get = async <T>(path: string) => {
    const res = await app.request(`http://localhost/api${path}`);
    return { status: res.status, body: (await res.json()) as T };
  };
  return { app, get };
}

/**
 * filter keeps the array's order and the tests compare whole lists, so DEMO_SERMONS has to stand
 * in the order the route returns: newest first.
 */
const outlines = DEMO_SERMONS.filter((s) => s.points !== null);
const recordings = DEMO_SERMONS.filter((s) => s.recording !== null);

describe("GET /sermons", () => {
  it("pages the outlines by five, newest first, each with its document first", async () => {
    const { get } = await backend();
    const titles: string[] = [];
    const kinds = new Set<string>();
    let page = 1;
    let last = 1;
    // The page count is known only after the first answer, hence do-while. The loop test compares
    // the old page number: with last = 3 it requests 1, 2 and 3, then stops at 3 < 3.
    do {
      const { body } = await get<Envelope<SermonJson>>(
        `/sermons?filter[has_outline]=1&per_page=5&filter[search]=&page=${page}`,
      );
      expect(body.data.length).toBeLessThanOrEqual(5);
      for (const sermon of body.data) {
        expect(sermon.media[0].collection_name).toBe("outline");
        // Any other extension lands in the set as "other", which breaks the exact comparison after
        // the loop. That comparison also needs both kinds to occur.
        kinds.add(/\.(docx|pdf)$/.exec(sermon.media[0].file_name)?.[1] ?? "other");
      }
      titles.push(...body.data.map((s) => s.title));
      last = body.meta.last_page;
    } while (page++ < last);
    expect(last).toBe(Math.ceil(outlines.length / 5));
    expect(titles).toEqual(outlines.map((s) => s.title));
    expect([...kinds].sort()).toEqual(["docx", "pdf"]);
  });

  it("lists the recordings with has_audio, and searches titles", async () => {
    const { get } = await backend();
    const audio = await get<Envelope<SermonJson>>("/sermons?filter[has_audio]=1");
    expect(audio.body.data.map((s) => s.title)).toEqual(recordings.map((s) => s.title));
    expect(audio.body.data.every((s) => s.media[0].file_name.endsWith(".mp3"))).toBe(true);

    const found = await get<Envelope<SermonJson>>(
      "/sermons?filter[has_outline]=1&filter[search]=kasih",
    );
    expect(found.body.data.map((s) => s.title)).toEqual(["Kasih adalah Keputusan"]);
    // %25 decodes to a bare percent sign, a wildcard in SQL LIKE. The empty result shows it is
    // matched literally, as long as no demo title contains one.
    const wild = await get<Envelope<SermonJson>>("/sermons?filter[search]=%25");
    expect(wild.body.data).toEqual([]);
  });

  it("answers one sermon by its id, and 404 for any other key", async () => {
    const { get } = await backend();
    const { body } = await get<Envelope<SermonJson>>("/sermons?filter[has_audio]=1&per_page=1");
    const one = await get<{ data: SermonJson }>(`/sermons/${body.data[0].id}`);
    expect(one.status).toBe(200);
    expect(one.body.data.title).toBe(recordings[0].title);
    // The first key is well formed but unused, the second is no number, and the third decodes to
    // "1 OR 1=1", which a lenient parser would read as id 1.
    for (const key of ["99999", "abc", "1%20OR%201=1"]) {
      expect((await get(`/sermons/${key}`)).status).toBe(404);
    }
  });
});

describe("GET /songs", () => {
  it("searches titles, artists and lyrics, five a page, by title", async () => {
    const { get } = await backend();
    const all = await get<Envelope<SongJson>>("/songs?per_page=5&page=1&filter[search]=");
    expect(all.body.meta.total).toBe(DEMO_SONGS.length);
    // There is no rounding here, so the number of demo songs has to stay a multiple of five: 12
    // songs would expect 2.4 pages.
    expect(all.body.meta.last_page).toBe(DEMO_SONGS.length / 5);
    const sorted = DEMO_SONGS.map((s) => s.title).sort((a, b) => (a < b ? -1 : 1));
    expect(all.body.data.map((s) => s.title)).toEqual(sorted.slice(0, 5));

    const byLyric = await get<Envelope<SongJson>>(
      "/songs?filter[search]=perahu kecil&per_page=100",
    );
    // every() is true for an empty array, so the next check means something only once a match is
    // known to exist.
    expect(byLyric.body.data.length).toBeGreaterThan(0);
    expect(byLyric.body.data.every((s) => s.shareable_lyric.includes("Perahu kecil"))).toBe(true);
    const byArtist = await get<Envelope<SongJson>>("/songs?filter[search]=Ruth&per_page=100");
    expect(byArtist.body.data.every((s) => s.artist === "Ruth Hartono")).toBe(true);
    // The lyrics' HTML is not searched: "strong" is only a tag.
    const byTag = await get<Envelope<SongJson>>("/songs?filter[search]=strong");
    expect(byTag.body.data).toEqual([]);
  });

  it("answers a song by its slug with its recording, or with a linked one by url", async () => {
    const { app, get } = await backend();
    const recorded = await get<Envelope<SongJson>>("/songs?per_page=100");
    const withMedia = recorded.body.data.filter((s) => s.media.length > 0).map((s) => s.title);
    expect(withMedia.sort()).toEqual(Object.keys(RECORDED_SONGS).sort());
    expect(recorded.body.data.filter((s) => s.url !== null).map((s) => s.title)).toEqual([
      LINKED_RECORDING_SONG,
    ]);

    const one = await get<{ data: SongJson }>("/songs/kasih-mu-setia");
    expect(one.body.data.lyrics).toContain("<strong>Reff:</strong>");
    expect(one.body.data.media[0].file_name).toBe("kasih-mu-setia.mp3");
    expect((await get("/songs/tidak-ada")).status).toBe(404);

    // The recording can be fetched in pieces, so that the player can seek.
    const res = await app.request(one.body.data.media[0].temporary_url, {
      headers: { Range: "bytes=0-1" },
    });
    // Both ends of a byte range are inclusive, so bytes=0-1 asks for two bytes, and 206 marks the
    // answer as partial.
    expect(res.status).toBe(206);
    expect(res.headers.get("Content-Type")).toBe("audio/mpeg");
    expect(new Uint8Array(await res.arrayBuffer())).toHaveLength(2);
    // Only the signature changes, and it keeps its form of 64 hex digits. If the pattern ever
    // stopped matching, the URL would stay intact and the 403 check would fail.
    const altered = one.body.data.media[0].temporary_url.replace(
      /signature=[0-9a-f]+/,
      `signature=${"0".repeat(64)}`,
    );
    expect((await app.request(altered)).status).toBe(403);

    const linked = await get<{ data: SongJson }>("/songs/kidung-syukur");
    expect(linked.body.data.media).toEqual([]);
    expect((await app.request(linked.body.data.url!)).status).toBe(200);
  });
});
