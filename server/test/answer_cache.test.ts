/*
 * Tests the brief keeping of public answers: how long one is served, who shares it, and what makes
 * it be built again. Most tests use journal(), an app with seeded posts and a clock they move by
 * hand, so a second passes without waiting. Writes come in two kinds, straight into the database
 * or through a route of the app, and the tests expect the first to stay unseen for up to a second
 * and the second to show at once. The last suite compares guest and member answers path by path
 * and checks which paths the shared pattern covers.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/tokens";
import type { AppEnv, RouteModule } from "../src/context";
import type { Sql } from "../src/db/sql";
import { PUBLIC_ANSWERS } from "../src/http/answer_cache";
import { apiRoutes } from "../src/routes/index";
import { postRoutes } from "../src/routes/posts";
import { seedPosts } from "../src/seed/posts";
import { testApp, type Envelope } from "./helpers";

const NOW = new Date("2024-06-01T12:00:00.000Z");

/** A write as another process or machine makes it: straight into the database. */
async function insertPostElsewhere(db: Sql, title: string) {
  // Published at the tests' starting time, so the post is already public whenever the clock has
  // moved forward. The slug comes from the title: "Kabar Dari Mesin Lain" becomes
  // "kabar-dari-mesin-lain".
  const at = NOW.toISOString();
  await db
    .insertInto("posts")
    .values({
      title,
      slug: title.toLowerCase().replace(/ /g, "-"),
      published_at: at,
      created_at: at,
      updated_at: at,
    })
    .execute();
}

/** A write answered by this process: a route of its own that adds a post. */
const addPost: RouteModule = (ctx) => {
  const r = new Hono<AppEnv>();
  r.post("/test-posts", async (c) => {
    // The insert is the same as the one made elsewhere, so a difference in what readers see comes
    // from the request having passed through this app.
    await insertPostElsewhere(ctx.sql, c.req.query("title")!);
    return c.json({}, 201);
  });
  return r;
};

async function journal() {
  const clock = { now: NOW };
  const { app, ctx } = await testApp([postRoutes, addPost], {
    seed: true,
    seedModules: [{ name: "posts", run: seedPosts }],
    // A function, so that a later move of the clock reaches the app already running.
    now: () => clock.now,
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.request(`http://localhost/api${url}`, { headers });
  // Asks for 100 posts a page, so that a newly added post is not missed for falling on a later
  // page.
  const titles = async (url = "/posts?per_page=100", headers: Record<string, string> = {}) =>
    ((await (await get(url, headers)).json()) as Envelope<{ title: string }>).data.map(
      (p) => p.title,
    );
  // Replaces the clock's date and leaves NOW alone, since other tests start from it.
  const later = (ms: number) => (clock.now = new Date(clock.now.getTime() + ms));
  return { app, ctx, clock, get, titles, later };
}

describe("public answers kept for a moment", () => {
  it("serve a kept answer within the second, and another process's write after it", async () => {
    const { ctx, titles, later } = await journal();
    // This first read fills the cache; the row must be inserted after it for the next read to
    // prove anything.
    const before = await titles();
    await insertPostElsewhere(ctx.sql, "Kabar Dari Mesin Lain");
    later(700);
    // A hit: the kept answer, which cannot know the row.
    expect(await titles()).toEqual(before);
    // 700 + 400 = 1100 ms since the answer was made, which is past the second.
    later(400);
    expect(await titles()).toContain("Kabar Dari Mesin Lain");
  });

  it("late in their moment, are made again by one request while the rest are served at once", async () => {
    let made = 0;
    // Does nothing until the second run of the handler puts its own resolve here.
    let release = () => {};
    const slowList: RouteModule = () => {
      const r = new Hono<AppEnv>();
      r.get("/popupinfos", async (c) => {
        // The number is taken before the wait, so the answer carries the run that made it even if
        // another run began meanwhile.
        const n = ++made;
        if (n === 2) await new Promise<void>((resolve) => (release = resolve));
        return c.json({ data: [n] });
      });
      return r;
    };
    const clock = { now: NOW };
    const { app } = await testApp([slowList], { now: () => clock.now });
    const get = async () =>
      JSON.stringify(await (await app.request("http://localhost/api/popupinfos")).json());
    expect(await get()).toBe('{"data":[1]}');
    // 900 ms is late in the second but still inside it: one request starts a new answer while the
    // old one may still be served.
    clock.now = new Date(NOW.getTime() + 900);
    // Not awaited here, because this request hangs in the handler until release() is called.
    const maker = get();
    // While the next answer is being made, the others get the kept one without waiting.
    expect(await Promise.all([get(), get(), get()])).toEqual(Array(3).fill('{"data":[1]}'));
    // One run for the first answer and one for the maker; the three readers started none.
    expect(made).toBe(2);
    release();
    expect(await maker).toBe('{"data":[2]}');
    // The new answer's moment began when it was made.
    clock.now = new Date(NOW.getTime() + 1500);
    // At 1500 ms the first answer would be too old, but the second was made at 900 ms and is 600
    // ms old, so no third run happens.
    expect(await get()).toBe('{"data":[2]}');
    expect(made).toBe(2);
  });

  it("carry an ETag of their JSON, the same kept or fresh in each encoding, and answer 304 to it", async () => {
    const { ctx, get, later } = await journal();
    const member = { Authorization: "Bearer 1|a-token-the-list-never-reads" };
    const tags = new Set<string>();
    for (const accept of ["identity", "gzip", "br"]) {
      // Two seconds on, the first request for each encoding gets a newly made answer and the
      // second gets the kept one, this time with a member's header.
      later(2000);
      const fresh = await get("/posts", { "Accept-Encoding": accept });
      const kept = await get("/posts", { "Accept-Encoding": accept, ...member });
      const etag = fresh.headers.get("ETag");
      // The W/ prefix marks a weak tag, which fits one tag standing for the same JSON in different
      // encodings.
      expect(etag, accept).toMatch(/^W\/"[\w-]{20,}"$/);
      expect(kept.headers.get("ETag"), accept).toBe(etag);
      expect(Buffer.from(await kept.arrayBuffer())).toEqual(Buffer.from(await fresh.arrayBuffer()));
      tags.add(etag!);
      for (const headers of [{}, member]) {
        // The matching tag is second in the list, so comparing the whole header with the tag would
        // fail.
        const again = await get("/posts", {
          "Accept-Encoding": accept,
          "If-None-Match": `"other", ${etag}`,
          ...headers,
        });
        expect(again.status, accept).toBe(304);
        expect(await again.text()).toBe("");
        expect(again.headers.get("ETag")).toBe(etag);
        expect(again.headers.get("Content-Encoding")).toBeNull();
      }
    }
    // Three encodings, each made at a different time, leave one tag in the set: it follows the
    // content, not the moment or the compressed bytes.
    expect(tags.size).toBe(1);
    await insertPostElsewhere(ctx.sql, "Kabar Baru Untuk Tag");
    later(2000);
    const changed = await get("/posts", { "If-None-Match": [...tags][0] });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("ETag")).not.toBe([...tags][0]);
    // A kept answer's length is that of the bytes it is sent with.
    const length = Number(changed.headers.get("Content-Length"));
    expect((await changed.arrayBuffer()).byteLength).toBe(length);
  });

  it("show this process's own write at once", async () => {
    const { app, titles } = await journal();
    // Fills the cache first. The clock then stands still, so seeing the new post afterwards cannot
    // be due to the kept answer growing old.
    await titles();
    const res = await app.request("http://localhost/api/test-posts?title=Kabar%20Sendiri", {
      method: "POST",
    });
    expect(res.status).toBe(201);
    expect(await titles()).toContain("Kabar Sendiri");
  });

  it("are shared by members and guests, and a member's copy is never stored by a browser", async () => {
    const { ctx, get, titles, later } = await journal();
    const member = { Authorization: "Bearer 1|a-token-the-list-never-reads" };
    // Tries both orders, member first and guest first. The header count in the title, 1 or 0,
    // keeps the two posts' titles and slugs apart.
    for (const [first, second] of [
      [member, {}],
      [{}, member],
    ]) {
      later(2000);
      const before = await titles(undefined, first);
      await insertPostElsewhere(ctx.sql, `Kabar ${Object.keys(first).length} Lagi`);
      // The second reader misses the new row, which shows that it got the answer made for the
      // first.
      expect(await titles(undefined, second)).toEqual(before);
    }
    // Sharing happens inside the server; the member's response still tells the browser not to
    // store it, while the guest's has no such header.
    const res = await get("/posts?per_page=100", member);
    expect(res.headers.get("Cache-Control")).toBe("no-store");
    expect((await get("/posts?per_page=100")).headers.get("Cache-Control")).toBeNull();
  });

  it("count a list once for all its pages within the moment", async () => {
    const { ctx, get, later } = await journal();
    const total = async (page: number) =>
      ((await (await get(`/posts?per_page=1&page=${page}`)).json()) as Envelope<unknown>).meta
        .total;
    const before = await total(1);
    // The new row would raise the total by one if page 2 counted for itself.
    await insertPostElsewhere(ctx.sql, "Kabar Halaman Lain");
    // Another page is another answer, made now, with the count kept from the first.
    expect(await total(2)).toBe(before);
    later(1100);
    expect(await total(3)).toBe(before + 1);
  });

  it("are made once for requests that arrive together", async () => {
    let made = 0;
    const slowList: RouteModule = () => {
      const r = new Hono<AppEnv>();
      r.get("/popupinfos", async (c) => {
        made++;
        // Holds the first run open for 20 ms so that the other requests arrive while it is still
        // working. Half of the 50 carry a token, so members and guests must join the same run.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return c.json({ data: [made] });
      });
      return r;
    };
    const { app } = await testApp([slowList]);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        Promise.resolve(
          app.request("http://localhost/api/popupinfos", {
            headers: i % 2 ? { Authorization: "Bearer 1|x" } : {},
          }),
        ).then((res) => res.json()),
      ),
    );
    expect(made).toBe(1);
    expect(new Set(answers.map((a: unknown) => JSON.stringify(a)))).toEqual(
      new Set(['{"data":[1]}']),
    );
  });

  it("show a post once its time has come", async () => {
    const { clock, titles } = await journal();
    expect(await titles()).not.toContain("Konser Natal Anak");
    // Six days of 86,400,000 ms each, moving from 1 June to 7 June. The post was in the database
    // all along and just its date kept it hidden.
    clock.now = new Date(NOW.getTime() + 6 * 86_400_000);
    expect(await titles()).toContain("Konser Natal Anak");
  });

  it("are kept per query and per encoding", async () => {
    const { get, titles } = await journal();
    expect(await titles("/posts?limit=2")).toHaveLength(2);
    expect(await titles("/posts?limit=3")).toHaveLength(3);
    // Plain text is asked for again at the end, to show that the compressed answers did not
    // replace it.
    for (const [accept, encoding] of [
      ["identity", null],
      ["br", "br"],
      ["gzip", "gzip"],
      ["identity", null],
    ]) {
      const res = await get("/posts", { "Accept-Encoding": accept! });
      expect(res.headers.get("Content-Encoding"), accept!).toBe(encoding);
      expect(res.headers.get("Vary")).toContain("Accept-Encoding");
    }
  });
});

describe("the paths whose answers are shared", () => {
  it("answer a signed-in member exactly as a guest", async () => {
    const clock = { now: NOW };
    const { app, ctx } = await testApp([...apiRoutes], { seed: true, now: () => clock.now });
    const user = await ctx.sql
      .selectFrom("users")
      .select("id")
      .where("password_hash", "is not", null)
      .executeTakeFirstOrThrow();
    const { token } = await Promise.resolve(issueToken(ctx, user.id));
    const shared = [
      "/posts",
      "/posts/1",
      "/post-categories",
      "/devotions",
      "/kids-devotions",
      "/pastor-messages",
      "/pastor-message-categories",
      "/songs",
      "/sermons",
      "/ebooks",
      "/sharing-materials",
      "/church-branches",
      "/church-about-pages",
      "/church-forms",
      "/church-services",
      "/church-ministries",
      "/departments",
      "/job-levels",
      "/popupinfos",
      "/hotline-services",
      "/offerings",
      "/carecell-branches",
      "/external-carecell-areas?gereja=TVP",
      "/external-carecells?gereja=TVP",
    ];
    for (const path of shared) {
      // The pattern is tested against the path alone, so the query is cut off:
      // "/external-carecells?gereja=TVP" is checked as "/api/external-carecells".
      expect(PUBLIC_ANSWERS.test(`/api${path.split("?")[0]}`), path).toBe(true);
      const answers = [];
      for (const headers of [{}, { Authorization: `Bearer ${token}` }] as Record<
        string,
        string
      >[]) {
        // Past the moment, so that each answer is made afresh.
        clock.now = new Date(clock.now.getTime() + 2000);
        const res = await app.request(`http://localhost/api${path}`, { headers });
        expect(res.status, path).toBe(200);
        answers.push(await res.text());
      }
      // Compares the full text, so a single field that depended on the signed-in member would fail
      // and show that the path cannot be shared.
      expect(answers[1], path).toBe(answers[0]);
    }
    // These paths must stay outside the pattern. An answer such as /user depends on who asks, and
    // keeping it for everyone would show one member's data to another.
    for (const own of [
      "/user",
      "/users",
      "/carecell-passwords",
      "/devotion-reads",
      "/push-preferences",
      "/phone-verification-tokens/x",
      "/configs/carecell_url",
    ]) {
      expect(PUBLIC_ANSWERS.test(`/api${own}`), own).toBe(false);
    }
  });
});
