/*
 * Sends requests to the post and category routes in process and compares the answers with the seed
 * list they were built from. Each test calls `journal`, which builds an app on the seeded database
 * with a clock the test controls, and reads answers through its `get`. Expected values come from
 * `DEMO_POSTS` by way of `shown`, or from rows a test inserts itself through `ctx`. Visibility
 * depends on the clock, so `NOW` has to be the same moment for the seeding, the routes and the
 * expectations.
 */
import { describe, expect, it } from "vitest";
import { postRoutes } from "../src/routes/posts";
import { DEMO_POSTS, seedPosts } from "../src/seed/posts";
import { testApp, type Envelope, type ErrorBody } from "./helpers";
import { one, prepared } from "../src/db/database";

interface MediaJson {
  file_name: string;
  original_url: string;
  temporary_url: string;
}

/**
 * Holds the fields these tests read. `get` only casts to it, so a field missing from an answer
 * shows up in an assertion and not as a type error.
 */
interface PostJson {
  id: number;
  title: string;
  content: string;
  published_at: string;
  media: MediaJson[];
  post_categories: { name: string; slug: string }[];
}

const NOW = new Date("2024-06-01T12:00:00.000Z");
/**
 * Drafts have a null `daysAgo` and scheduled posts a negative one, and neither may appear in a
 * public answer. The null check must stay separate, because `null >= 0` is true in JavaScript. A
 * post with `daysAgo` 0 counts as published.
 */
const shown = DEMO_POSTS.filter((post) => post.daysAgo !== null && post.daysAgo >= 0);

/**
 * Takes the clock as an object and not as a date, so a test that keeps the object can move time
 * after the app is built.
 */
async function journal(clock: { now: Date } = { now: NOW }) {
  const { app, ctx } = await testApp([postRoutes], {
    seed: true,
    seedModules: [{ name: "posts", run: seedPosts }],
    // Reads `clock.now` anew on each call; passing the date itself would freeze the app at its
    // first value.
    now: () => clock.now,
  });
  // Leaves the status to the caller, so refusals can be tested with it too. Error answers must
  // also be JSON, or `res.json()` throws.
  const get = async <T>(path: string) => {
    const res = await app.request(`http://localhost/api${path}`);
    return { status: res.status, body: (await res.json()) as T };
  };
  return { app, ctx, get };
}

describe("GET /posts", () => {
  it("answers the published posts newest first, each with its pictures and categories", async () => {
    const { get } = await journal();
    // One page of 100 takes in the whole seed, so the titles and dates below cover every published
    // post.
    const { status, body } = await get<Envelope<PostJson>>("/posts?per_page=100");
    expect(status).toBe(200);
    expect(body.meta.total).toBe(shown.length);
    expect(body.data.map((post) => post.title)).not.toContain("Konser Natal Anak");
    expect(body.data.map((post) => post.title)).not.toContain("Draf: Laporan Keuangan Triwulan");
    const dates = body.data.map((post) => post.published_at);
    // The dates are ISO text in UTC, where alphabetical order is also time order. Posts with equal
    // dates may come in either order without failing this.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates.every((date) => date <= NOW.toISOString())).toBe(true);

    const easter = body.data.find((post) => post.title === "Ibadah Raya Paskah di Gedung Utama")!;
    expect(easter.content).toContain("<figure>");
    expect(easter.post_categories).toEqual([{ name: "Berita Gereja", slug: "berita-gereja" }]);
    expect(easter.media).toHaveLength(1);
    // The address carries a 36-character folder id, the file name, an expiry number and a
    // signature of 64 hex digits. Its host is the storage host, not the API's.
    expect(easter.media[0].temporary_url).toMatch(
      /^http:\/\/storage\.localhost\/[0-9a-f-]{36}\/.+\.svg\?expires=\d+&signature=[0-9a-f]{64}$/,
    );
    expect(easter.media[0].temporary_url).not.toContain("127.0.0.1");

    // A post without a picture must still carry an empty `media` list; leaving the key out would
    // make this filter throw.
    const withoutPicture = body.data.filter((post) => post.media.length === 0);
    expect(withoutPicture.map((post) => post.title).sort()).toEqual(
      shown
        .filter((post) => !post.picture)
        .map((post) => post.title)
        .sort(),
    );
  });

  it("gives the five newest for limit 5, as one page", async () => {
    const { get } = await journal();
    const all = await get<Envelope<PostJson>>("/posts?sort=-published_at&per_page=100");
    const { body } = await get<Envelope<PostJson>>("/posts?limit=5");
    // The second request names no sort, so this also proves that newest first is the default
    // order.
    expect(body.data.map((post) => post.id)).toEqual(all.body.data.slice(0, 5).map((p) => p.id));
    // `limit` caps the whole result instead of setting a page size, so no second page is
    // announced.
    expect(body.meta.last_page).toBe(1);
  });

  it("filters by category slug and refuses an unknown sort", async () => {
    const { get } = await journal();
    const service = await get<Envelope<PostJson>>("/posts?filter[post_category]=pelayanan");
    // Without this, an empty answer would skip the loop and the filter would seem to work.
    expect(service.body.data.length).toBeGreaterThan(0);
    for (const post of service.body.data) {
      expect(post.post_categories.map((category) => category.slug)).toContain("pelayanan");
    }
    const wrong = await get<ErrorBody>("/posts?sort=-views");
    expect(wrong.status).toBe(400);
  });

  it("serves each picture from the object store at its temporary address", async () => {
    const { app, get } = await journal();
    const { body } = await get<Envelope<PostJson>>("/posts?limit=1");
    // The address is absolute, on the storage host, and the same app answers it, so no separate
    // storage server has to run.
    const res = await app.request(body.data[0].media[0].temporary_url);
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toContain("image/svg+xml");
    const svg = await res.text();
    expect(svg.startsWith("<svg")).toBe(true);
    // An SVG can carry active content, so the picture may contain no script element, no event
    // attribute and no link.
    expect(svg).not.toMatch(/<script|on\w+=|href=/i);
  });
});

describe("a page loaded at once", () => {
  it("gives every post of every page the same pictures and categories as the post alone", async () => {
    const { get } = await journal();
    // Three pages of four compare up to twelve posts, so pictures or categories attached to the
    // wrong post of a page would differ from the single answer.
    for (const page of [1, 2, 3]) {
      const list = await get<Envelope<PostJson>>(`/posts?per_page=4&page=${page}`);
      for (const post of list.body.data) {
        const alone = await get<{ data: PostJson }>(`/posts/${post.id}`);
        expect(post, post.title).toEqual(alone.body.data);
      }
    }
    // This post has two categories, which shows that neither is lost. Their order here is not that
    // of `order_column`, where Pengumuman comes before Pelayanan.
    const both = await get<Envelope<PostJson>>("/posts?filter[search]=Relawan Multimedia");
    expect(both.body.data[0].post_categories.map((c) => c.slug)).toEqual([
      "pelayanan",
      "pengumuman",
    ]);
  });
});

describe("GET /posts/{id}", () => {
  it("answers one published post; drafts, scheduled posts and other ids are 404", async () => {
    const clock = { now: NOW };
    const { ctx, get } = await journal(clock);
    // Reads the id from the database, since the API does not reveal the ids of drafts and
    // scheduled posts.
    const idOf = async (title: string) =>
      ((await one(ctx.sql, "SELECT id FROM posts WHERE title = ?", title)) as { id: number }).id;

    const found = await get<{ data: PostJson }>(
      `/posts/${await idOf("Dari Ragu Menjadi Percaya")}`,
    );
    expect(found.status).toBe(200);
    expect(found.body.data.post_categories).toEqual([{ name: "Kesaksian", slug: "kesaksian" }]);
    expect(found.body.data.media[0].file_name).toBe("dari-ragu-menjadi-percaya.svg");

    const scheduled = `/posts/${await idOf("Konser Natal Anak")}`;
    // A hidden post, an id without a post and an id that is no number must all give the same
    // status and message, so the answer does not tell that a hidden post exists.
    for (const path of [
      scheduled,
      `/posts/${await idOf("Draf: Laporan Keuangan Triwulan")}`,
      "/posts/999",
      "/posts/abc",
    ]) {
      const res = await get<ErrorBody>(path);
      expect(res.status, path).toBe(404);
      expect(res.body.message).toBe("Data tidak ditemukan.");
    }

    // Once its time has come, the scheduled post is there.
    clock.now = new Date(NOW.getTime() + 6 * 86_400_000);
    // Six days after `NOW` is 7 June, 12:00 UTC. The same app now answers the path that was 404
    // above, so visibility is decided at each request and not when seeding.
    expect((await get(scheduled)).status).toBe(200);
  });
});

describe("post categories", () => {
  it("lists the four categories in their order, without posts unless asked", async () => {
    const { get } = await journal();
    const { body } = await get<Envelope<{ name: string; slug: string; posts?: unknown }>>(
      "/post-categories?sort=order_column",
    );
    // `toEqual` fails on extra keys, so this also proves that `posts` is absent when not asked
    // for.
    expect(body.data).toEqual([
      { name: "Berita Gereja", slug: "berita-gereja" },
      { name: "Pengumuman", slug: "pengumuman" },
      { name: "Kesaksian", slug: "kesaksian" },
      { name: "Pelayanan", slug: "pelayanan" },
    ]);
  });

  it("answers one category by slug with its published posts, newest first", async () => {
    const { get } = await journal();
    const { status, body } = await get<{ data: { name: string; slug: string; posts: PostJson[] } }>(
      "/post-categories/pengumuman",
    );
    expect(status).toBe(200);
    expect(body.data.name).toBe("Pengumuman");
    const expected = shown.filter((post) => post.categories.includes("pengumuman"));
    // Both sides are sorted because only membership matters here; the order is checked through the
    // dates below.
    expect(body.data.posts.map((post) => post.title).sort()).toEqual(
      expected.map((post) => post.title).sort(),
    );
    const dates = body.data.posts.map((post) => post.published_at);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(body.data.posts.every((post) => Array.isArray(post.media))).toBe(true);

    // A list row needs no article: the posts come without it unless it is asked for.
    expect(body.data.posts.every((post) => !("content" in post))).toBe(true);
    expect(body.data.posts.every((post) => "title" in post && "media" in post)).toBe(true);

    // The encoded slash keeps the second slug in one path segment, and `%00` decodes to a NUL
    // character, which PostgreSQL text cannot hold. Each must end as an ordinary 404 and not as a
    // server error.
    for (const slug of ["tidak-ada", "..%2Fposts", "%00"]) {
      expect((await get(`/post-categories/${slug}`)).status, slug).toBe(404);
    }
  });

  it("keeps a large category's answer to its newest hundred, and pages the rest through /posts", async () => {
    const { ctx, get } = await journal();
    const stamp = NOW.toISOString();
    const { id } = (await one(
      ctx.sql,
      `INSERT INTO post_categories (name, slug, order_column, created_at, updated_at)
         VALUES ('Arsip', 'arsip', 9, ?, ?) RETURNING id`,
      stamp,
      stamp,
    )) as { id: number };
    const insert = prepared(
      ctx.sql,
      `INSERT INTO posts (title, slug, content, published_at, created_at, updated_at)
       VALUES (?, ?, '<p>Isi.</p>', ?, ?, ?) RETURNING id`,
    );
    const link = prepared(
      ctx.sql,
      "INSERT INTO post_post_category (post_id, post_category_id) VALUES (?, ?)",
    );
    // The posts lie one minute apart going back from `NOW`: number 1 is from 11:59 and number 150
    // from 09:30. All are published, and their numbers run from newest to oldest without ties.
    for (let i = 1; i <= 150; i++) {
      const published = new Date(NOW.getTime() - i * 60_000).toISOString();
      const post = (await insert.get(`Arsip ${i}`, `arsip-${i}`, published, stamp, stamp)) as {
        id: number;
      };
      await link.run(post.id, id);
    }

    const answer = await get<{ data: { posts: PostJson[] } }>("/post-categories/arsip");
    // The cut must drop the oldest fifty, so exactly numbers 1 to 100 remain, in order.
    expect(answer.body.data.posts.map((post) => post.title)).toEqual(
      Array.from({ length: 100 }, (_, i) => `Arsip ${i + 1}`),
    );

    const titles: string[] = [];
    for (let page = 1; page <= 3; page++) {
      const { body } = await get<Envelope<PostJson>>(
        `/posts?filter[post_category]=arsip&sort=-published_at&per_page=50&page=${page}` +
          "&fields[posts]=id,title,published_at,media,post_categories",
      );
      // 150 posts at 50 a page make three pages.
      expect(body.meta.last_page).toBe(3);
      expect(body.data.every((post) => !("content" in post))).toBe(true);
      titles.push(...body.data.map((post) => post.title));
    }
    // Comparing the joined pages with the full run of numbers shows that no post is repeated or
    // skipped where one page ends and the next begins.
    expect(titles).toEqual(Array.from({ length: 150 }, (_, i) => `Arsip ${i + 1}`));
  });

  // The third column gives the expected keys in alphabetical order, as the test sorts the keys it
  // finds. Null stands for the default fields, which apply when none of the requested names is
  // known; an unknown name beside a known one is just dropped.
  it.each([
    ["/post-categories/pengumuman?fields[posts]=id,title,content", ["content", "id", "title"]],
    ["/post-categories/pengumuman?fields[posts]=id,nonsense", ["id"]],
    ["/post-categories/pengumuman?fields[posts]=nonsense", null],
  ])("%s gives the posts' named fields only", async (path, keys) => {
    const { get } = await journal();
    const { body } = await get<{ data: { posts: Record<string, unknown>[] } }>(path);
    expect(body.data.posts.length).toBeGreaterThan(0);
    for (const post of body.data.posts) {
      // With null the post must have a title and no content, which is the default list row.
      if (keys) expect(Object.keys(post).sort()).toEqual(keys);
      else expect("content" in post || !("title" in post)).toBe(false);
    }
    const article = body.data.posts.find((post) => typeof post.content === "string");
    if (keys?.includes("content")) expect(article?.content).toContain("<p>");
  });

  it("lists categories with their posts when asked, the article only by fields", async () => {
    const { get } = await journal();
    type Listed = Envelope<{ slug: string; posts: Record<string, unknown>[] }>;
    const lean = await get<Listed>("/post-categories?include=posts");
    const full = await get<Listed>("/post-categories?include=posts&fields[posts]=id,content");
    for (const [i, category] of lean.body.data.entries()) {
      expect(category.posts.length, category.slug).toBeGreaterThan(0);
      expect(category.posts.some((post) => "content" in post)).toBe(false);
      // The same index is the same category in both answers, and asking for other fields must
      // change neither which posts are listed nor their order.
      expect(full.body.data[i].posts.map((post) => post.id)).toEqual(
        category.posts.map((post) => post.id),
      );
      expect(full.body.data[i].posts.every((post) => typeof post.content === "string")).toBe(true);
    }
  });
});
