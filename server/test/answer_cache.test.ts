import path from "node:path";
import { describe, expect, it } from "vitest";
import { postRoutes } from "../src/routes/posts";
import { seedPosts } from "../src/seed/posts";
import { testApp, testDatabaseUrl, type Envelope } from "./helpers";
import { openDatabase, run } from "../src/db/database";
import { postgresSql, sqliteSql, type Sql } from "../src/db/sql";

const NOW = new Date("2024-06-01T12:00:00.000Z");

async function journal() {
  const clock = { now: NOW };
  const databaseUrl = await testDatabaseUrl();
  const { app, ctx } = await testApp([postRoutes], {
    databaseUrl,
    seed: true,
    seedModules: [{ name: "posts", run: seedPosts }],
    now: () => clock.now,
  });
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const res = await app.request(`http://localhost/api${url}`, { headers });
    return res;
  };
  const titles = async (url = "/posts?per_page=100") =>
    ((await (await get(url)).json()) as Envelope<{ title: string }>).data.map((p) => p.title);
  /** A connection of its own to the same database, as another process has. */
  const otherProcess = (): { db: Sql; close(): Promise<void> } => {
    if (databaseUrl) {
      const { db } = postgresSql({ url: databaseUrl, poolSize: 1 });
      return { db, close: () => db.destroy() };
    }
    const raw = openDatabase(path.join(ctx.settings.dataDir, "tovana.sqlite"));
    return { db: sqliteSql(raw), close: async () => void raw.close() };
  };
  return { ctx, clock, get, titles, otherProcess };
}

describe("public answers kept for a moment", () => {
  it("serve a kept answer within its second, and show a change from any process after it", async () => {
    const { clock, titles, otherProcess } = await journal();
    const before = await titles();

    const other = otherProcess();
    await run(
      other.db,
      `INSERT INTO posts (title, slug, published_at, created_at, updated_at)
         VALUES ('Kabar Baru Sekali', 'kabar-baru-sekali', ?, ?, ?)`,
      NOW.toISOString(),
      NOW.toISOString(),
      NOW.toISOString(),
    );
    await other.close();
    // The same second: the kept answer, which another process's write has not touched.
    expect(await titles()).toEqual(before);

    clock.now = new Date(NOW.getTime() + 1000);
    expect(await titles()).toContain("Kabar Baru Sekali");
  });

  it("show a post once its time has come", async () => {
    const { clock, titles } = await journal();
    expect(await titles()).not.toContain("Konser Natal Anak");
    clock.now = new Date(NOW.getTime() + 6 * 86_400_000);
    expect(await titles()).toContain("Konser Natal Anak");
  });

  it("are kept per query and per encoding", async () => {
    const { get, titles } = await journal();
    expect(await titles("/posts?limit=2")).toHaveLength(2);
    expect(await titles("/posts?limit=3")).toHaveLength(3);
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

  it("are never kept for a signed-in request", async () => {
    const { get } = await journal();
    await get("/posts");
    const res = await get("/posts", { Authorization: "Bearer 1|abc" });
    expect(res.headers.get("Cache-Control")).toBe("no-store");
    expect((await get("/posts")).headers.get("Cache-Control")).toBeNull();
  });
});
