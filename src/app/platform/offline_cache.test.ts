/*
 * Tests the offline layer that wraps a fetcher: answers come from the network first and from a
 * kept copy when it fails or is slow. Requests run through withKeptAnswers over a fake backend,
 * while an in-memory cache storage stands in for the global `caches` and is inspected directly.
 * Church answers land in a shared cache, a member's own in a cache named from the session's token,
 * and pictures in a third. The suites cover keys, revalidation by ETag, answers that must not be
 * kept, the end of a session and a full storage. Storage and network state are renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  KEPT_AT,
  PICTURES,
  SHARED_ANSWERS,
  answerKey,
  forgetMember,
  forgetOtherMembers,
  kindOfPath,
  memberCacheName,
  pictureKey,
  putEvictingPictures,
  withKeptAnswers,
  type Fetcher,
} from "./offline_cache";
import { settings } from "../../settings";
import { MemoryCacheStorage } from "../../test/memory_caches";

const API = "http://localhost:3000/api";

let storage: MemoryCacheStorage;
/**
 * Read by the backend at each call, so a test can switch it between two requests.
 */
let network: "up" | "down" | "slow";
let served: string[];

const backend: Fetcher = async (input) => {
  served.push(input);
  if (network === "down") throw new TypeError("Failed to fetch");
  // Ten seconds is far beyond the three the cache layer waits, so a kept answer has to win; tests
  // using "slow" need fake timers.
  if (network === "slow") await new Promise((resolve) => setTimeout(resolve, 10_000));
  return new Response(JSON.stringify({ data: { from: "network", at: input } }), {
    status: 200,
    headers: { "Content-Type": "application/json" },
  });
};

/**
 * Each request gets a new wrapper, so nothing can carry over in the wrapper itself. Without a
 * token the request is a guest's.
 */
const get = (path: string, token?: string) =>
  withKeptAnswers(backend)(`${API}${path}`, {
    method: "GET",
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });

beforeEach(() => {
  storage = new MemoryCacheStorage();
  // Must be in place before a request is made, since the cache layer finds its storage through
  // this global.
  vi.stubGlobal("caches", storage);
  network = "up";
  served = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("what is kept, and under which key", () => {
  it.each([
    ["/devotions?limit=1", "shared"],
    ["/church-ministries", "shared"],
    ["/sermons/12", "shared"],
    ["/user", "member"],
    ["/user?include=currentUserAddress", "member"],
    ["/user-addresses", "member"],
    ["/user-carecells/TVP-01/roster", "member"],
    ["/push-preferences", "member"],
    ["/users?filter[phone]=0811", "never"],
    ["/phone-verification-tokens/abc", "never"],
    ["/carecell-passwords?q=123", "never"],
    ["/personal-access-token", "never"],
    ["/devotion-reads", "never"],
  ])("%s is %s", (path, kind) => {
    // The query does not change the kind of "/user", but "/users" is another path: matching on the
    // bare prefix "/user" would put searches for other people among the kept answers.
    expect(kindOfPath(path)).toBe(kind);
  });

  it("finds the devotion of a day whether it was asked for at midnight UTC or at a wall-clock time", () => {
    // All three forms share the date 2026-05-01 and must give one key, or a devotion kept from the
    // calendar would be missed when asked for with the current time. The following day must still
    // get a key of its own.
    const calendar = answerKey(
      `${API}/devotions?limit=1&filter[published_date]=2026-05-01T00:00:00.000Z`,
    );
    const now = answerKey(
      `${API}/devotions?limit=1&filter[published_date]=2026-05-01T09:30:12.345678`,
    );
    const day = answerKey(`${API}/devotions?limit=1&filter[published_date]=2026-05-01`);
    expect(now).toBe(calendar);
    expect(day).toBe(calendar);
    expect(
      answerKey(`${API}/devotions?limit=1&filter[published_date]=2026-05-02T08:00:00`),
    ).not.toBe(calendar);
    expect(answerKey(`${API}/posts?limit=5&filter[q]=doa`)).toBe(
      `${API}/posts?limit=5&filter%5Bq%5D=doa`,
    );
  });

  it("keys a picture without the signature and expiry of its signed address", () => {
    // The two addresses differ in the values and the order of their parameters, as two signings of
    // one picture would.
    const a = "http://storage.localhost:8080/u1/a.jpg?expires=100&signature=abc";
    const b = "http://storage.localhost:8080/u1/a.jpg?signature=def&expires=200";
    expect(pictureKey(a)).toBe("http://storage.localhost:8080/u1/a.jpg");
    expect(pictureKey(b)).toBe(pictureKey(a));
    // Only the signing parameter goes; w=200 stays, because another width is another picture.
    expect(pictureKey("http://s.example/p.png?X-Amz-Signature=1&w=200")).toBe(
      "http://s.example/p.png?w=200",
    );
  });
});

describe("network first, then the kept answer", () => {
  it("keeps an answer and gives it back, marked with its time, when the network is gone", async () => {
    expect(await (await get("/posts?limit=5")).json()).toMatchObject({ data: { from: "network" } });
    network = "down";
    const kept = await get("/posts?limit=5");
    // The body still says "network", since it is a copy of the first answer; the KEPT_AT header is
    // what tells a kept answer from a fresh one.
    expect(await kept.json()).toMatchObject({ data: { from: "network" } });
    expect(Number(kept.headers.get(KEPT_AT))).toBeGreaterThan(0);
  });

  it("keeps the legacy carecell server's lists too, so a carecell can be picked offline", async () => {
    const codes = `${settings.legacyCarecellApiBase}/getkodeccnewv2.php`;
    await withKeptAnswers(backend)(codes, { method: "GET" });
    network = "down";
    const kept = await withKeptAnswers(backend)(codes, { method: "GET" });
    expect(await kept.json()).toMatchObject({ data: { from: "network", at: codes } });
    expect(kept.headers.get(KEPT_AT)).not.toBeNull();
    // A request without a token goes to the shared cache, and no other cache is created along the
    // way.
    expect([...storage.stores.keys()]).toEqual([SHARED_ANSWERS]);
  });

  it("without a kept answer, fails as the network failed", async () => {
    network = "down";
    await expect(get("/posts/9")).rejects.toThrow("Failed to fetch");
  });

  it("waits three seconds for a slow network, then shows the kept answer; the late one is kept", async () => {
    await get("/hotline-services");
    // Held for a comparison by identity further down: a rewritten entry counts as new even when
    // its contents are equal.
    const before = (await storage.open(SHARED_ANSWERS)).entries.get(`${API}/hotline-services`);
    // Installed before the slow request starts, so that both the backend's delay and the
    // three-second limit run on the faked clock.
    vi.useFakeTimers();
    network = "slow";
    const answer = get("/hotline-services");
    // At 3,000 ms the backend's 10,000 ms timer is still pending, so the answer can only be the
    // kept one.
    await vi.advanceTimersByTimeAsync(3000);
    const kept = await answer;
    expect(kept.headers.get(KEPT_AT)).not.toBeNull();
    // The clock now stands at 13,000 ms, past the backend's delay, so the late answer arrives and
    // replaces the entry although the caller was served long ago.
    await vi.advanceTimersByTimeAsync(10_000);
    const after = (await storage.open(SHARED_ANSWERS)).entries.get(`${API}/hotline-services`);
    expect(after).not.toBe(before);
  });

  it("does not keep what must not be kept, nor anything but a GET of the API", async () => {
    // Each of the three requests breaks a different rule: a path that is never kept, a method
    // other than GET, and an address outside the API.
    await get("/users?filter[phone]=0811");
    await withKeptAnswers(backend)(`${API}/app-suggestions`, { method: "POST", body: "{}" });
    await withKeptAnswers(backend)("http://legacy.example/REBRAND_API/areas", { method: "GET" });
    // Not even an empty cache may be left behind.
    expect([...storage.stores.keys()]).toEqual([]);
  });
});

describe("asking whether a kept answer has changed", () => {
  /** A backend that tags its answer by version and answers 304 to the tag it gave. */
  let version: number;
  // The If-None-Match of each request in order, null where none was sent.
  let asked: (string | null)[];
  const tagging: Fetcher = async (_input, init) => {
    const tag = `W/"v${version}"`;
    const condition = new Headers(init.headers).get("If-None-Match");
    asked.push(condition);
    // The body is null because a Response with status 304 may not have one; the content must come
    // from the kept copy.
    if (condition === tag) return new Response(null, { status: 304, headers: { ETag: tag } });
    return new Response(JSON.stringify({ data: { version } }), {
      headers: { "Content-Type": "application/json", ETag: tag },
    });
  };
  // Returns the status as well, so that a 304 leaking through to the caller would show.
  const read = async (path: string, token?: string) => {
    const answer = await withKeptAnswers(tagging)(`${API}${path}`, {
      method: "GET",
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: answer.status, json: (await answer.json()) as unknown };
  };
  // Looks into the cache directly, which adds nothing to `asked`.
  const keptTag = async (cacheName: string, path: string) =>
    (await storage.open(cacheName)).entries.get(`${API}${path}`)?.headers.get("ETag");

  beforeEach(() => {
    version = 1;
    asked = [];
  });

  it.each([
    ["a church answer", "/devotions/7", undefined],
    ["the member's own answer", "/user", "1|t"],
  ])("%s: a 304 gives back the kept answer; a changed one is kept anew", async (_, path, token) => {
    const cacheName = token ? await memberCacheName(token) : SHARED_ANSWERS;
    const v = (version: number) => ({ status: 200, json: { data: { version } } });
    expect(await read(path, token)).toEqual(v(1));
    // Waits until the tagged answer is stored; without it the next read could go out with no
    // condition and upset the order checked below.
    await vi.waitFor(async () => expect(await keptTag(cacheName, path)).toBe('W/"v1"'));

    expect(await read(path, token)).toEqual(v(1));
    version = 2;
    expect(await read(path, token)).toEqual(v(2));
    await vi.waitFor(async () => expect(await keptTag(cacheName, path)).toBe('W/"v2"'));
    expect(await read(path, token)).toEqual(v(2));
    // The first read has nothing to ask about. The second sends v1 and gets a 304; the third sends
    // v1 again but the backend is at v2, so a full answer comes back; the fourth sends v2 and is
    // confirmed.
    expect(asked).toEqual([null, 'W/"v1"', 'W/"v1"', 'W/"v2"']);

    // The legacy carecell server is another's: its kept answers are not asked about.
    const legacy = `${settings.legacyCarecellApiBase}/getkodeccnewv2.php`;
    asked = [];
    await withKeptAnswers(tagging)(legacy, { method: "GET" });
    // The tag must be stored before the second request, or its missing condition would prove
    // nothing.
    await vi.waitFor(async () =>
      expect((await storage.open(SHARED_ANSWERS)).entries.get(legacy)?.headers.get("ETag")).toBe(
        'W/"v2"',
      ),
    );
    await withKeptAnswers(tagging)(legacy, { method: "GET" });
    expect(asked).toEqual([null, null]);

    // Still there offline, after being confirmed rather than fetched.
    network = "down";
    const offline = await withKeptAnswers(backend)(`${API}${path}`, {
      method: "GET",
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    // The last contact was a 304 without a body, so version 2 must have survived that
    // confirmation.
    expect(await offline.json()).toEqual({ data: { version: 2 } });
  });
});

describe("answers that hold a secret", () => {
  const answering =
    (cacheControl: string | null): Fetcher =>
    async () =>
      new Response(JSON.stringify({ data: { password: "rahasia" } }), {
        headers: {
          "Content-Type": "application/json",
          ...(cacheControl ? { "Cache-Control": cacheControl } : {}),
        },
      });

  // For a guest, no-store decides; with a token it does not. A `key` with a value keeps the answer
  // out in both cases, while a bare "?key" carries no secret and changes nothing.
  it.each([
    ["a guest's answer marked no-store", "/ebooks/3", null, "no-store", false],
    ["a guest's answer marked private, no-store", "/ebooks/3", null, "private, no-store", false],
    ["a request with a key", "/ebooks/3?key=MURID-2025", null, null, false],
    ["a signed-in request with a key", "/ebooks/3?key=MURID-2025", "1|t", "no-store", false],
    ["a bare key", "/ebooks/3?key", null, null, true],
    ["a guest's answer without no-store", "/ebooks/3", null, "public, max-age=60", true],
    // Every signed-in answer says no-store: it is kept, and goes with the session.
    ["a signed-in answer", "/posts?limit=5", "1|t", "no-store", true],
  ])("%s is kept: %s", async (_, path, token, cacheControl, kept) => {
    await withKeptAnswers(answering(cacheControl))(`${API}${path}`, {
      method: "GET",
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    // Counts entries over all caches, because a guest's answer and a member's land in different
    // ones.
    await vi.waitFor(async () => {
      let count = 0;
      for (const cache of storage.stores.values()) count += cache.entries.size;
      expect(count).toBe(kept ? 1 : 0);
    });
    // Nor is a kept one handed out for it offline.
    network = "down";
    if (!kept) {
      await expect(
        withKeptAnswers(backend)(`${API}${path}`, {
          method: "GET",
          headers: token ? { Authorization: `Bearer ${token}` } : {},
        }),
      ).rejects.toThrow("Failed to fetch");
    }
  });
});

describe("the member's own answers", () => {
  it("are given back only to the same session, and go, with their pictures, when it ends", async () => {
    // The address without its signature, as pictures are keyed; the member's answer below names
    // the same picture with one.
    const picture = "http://storage.localhost/u9/face.jpg";
    const memberBackend: Fetcher = async () =>
      new Response(
        JSON.stringify({ data: { name: "Ani", photo: `${picture}?expires=1&signature=x` } }),
        {
          status: 200,
        },
      );
    const getUser = (token: string) =>
      withKeptAnswers(memberBackend)(`${API}/user`, {
        method: "GET",
        headers: { Authorization: `Bearer ${token}` },
      });
    await getUser("1|first");
    await (await storage.open(PICTURES)).put(picture, new Response("jpeg"));
    // A picture the member's answer does not mention, which has to outlive the session.
    await (
      await storage.open(PICTURES)
    ).put("http://storage.localhost/u1/post.jpg", new Response("jpeg"));

    const offline = withKeptAnswers(async () => {
      throw new TypeError("Failed to fetch");
    });
    const as = (token: string) =>
      offline(`${API}/user`, { method: "GET", headers: { Authorization: `Bearer ${token}` } });
    expect(await (await as("1|first")).json()).toMatchObject({ data: { name: "Ani" } });
    // Same path, other token: the kept answer must not be found, so the network's failure comes
    // through.
    await expect(as("2|someone-else")).rejects.toThrow();

    const name = await memberCacheName("1|first");
    // The cache's name can be listed, so it must not give away the token it is derived from.
    expect(name).not.toContain("first");
    await forgetMember("1|first");
    expect(await storage.has(name)).toBe(false);
    expect([...(await storage.open(PICTURES)).entries.keys()]).toEqual([
      "http://storage.localhost/u1/post.jpg",
    ]);
  });

  it("of a session that ended without a logout are deleted at the next start", async () => {
    await get("/user", "1|old");
    await get("/user", "2|current");
    // Takes the token of the session that stays; the cache of "1|old" goes without its token being
    // known.
    await forgetOtherMembers("2|current");
    expect(await storage.keys()).toEqual([await memberCacheName("2|current")]);
  });
});

describe("a full storage", () => {
  it("gives up the oldest pictures first, and only pictures", async () => {
    const pictures = await storage.open(PICTURES);
    // Put in order, so p1 is the oldest and p30 the newest.
    for (let i = 1; i <= 30; i++)
      await pictures.put(`http://storage.localhost/p${i}.jpg`, new Response("x"));
    const answers = await storage.open(SHARED_ANSWERS);
    // Bound before `put` is replaced, or the replacement would end up calling itself.
    const put = answers.put.bind(answers);
    let full = true;
    // Fails once and then works, so a single round of eviction must be enough for the retry to
    // succeed.
    answers.put = async (key, response) => {
      if (full) {
        full = false;
        throw new DOMException("full", "QuotaExceededError");
      }
      return put(key, response);
    };
    // The response is passed as a function, so that each attempt can have one with an unread body.
    await putEvictingPictures(SHARED_ANSWERS, `${API}/posts`, () => new Response("{}"));
    expect(answers.entries.has(`${API}/posts`)).toBe(true);
    const left = [...pictures.entries.keys()];
    // 25 of the 30 went in that round, p1 to p25, which leaves p26 as the oldest.
    expect(left).toHaveLength(5);
    expect(left[0]).toBe("http://storage.localhost/p26.jpg");
  });
});
