/*
 * Checks that requests for posts are answered through indexes, by asking SQLite how it would run
 * the statements a real request made. plansOf() records SQL and values while the request runs,
 * then puts each statement on posts through EXPLAIN QUERY PLAN with those same values. Recording
 * starts after the app is seeded, so the seeding statements stay out of the list.
 */
import type Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { postRoutes } from "../src/routes/posts";
import { seedPosts } from "../src/seed/posts";
import { testApp } from "./helpers";

interface Ran {
  sql: string;
  params: unknown[];
}

/** Every statement the connection runs from here on, with its values. */
function recordStatements(db: Database.Database): Ran[] {
  const ran: Ran[] = [];
  // Keeps the original, bound to its connection, before it is replaced; calling db.prepare inside
  // the wrapper would call the wrapper again.
  const prepare = db.prepare.bind(db);
  db.prepare = ((text: string) => {
    const statement = prepare(text);
    // Covers the methods that read rows; a statement executed with run() is not recorded.
    for (const method of ["all", "get", "iterate"] as const) {
      const original = statement[method].bind(statement) as (...params: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
        ran.push({ sql: text, params });
        return original(...params);
      };
    }
    return statement;
  }) as typeof db.prepare;
  return ran;
}

/** SQLite's plan of each statement on posts that a request ran, one line per statement. */
async function plansOf(url: string): Promise<string[]> {
  const { app, ctx } = await testApp([postRoutes], {
    seed: true,
    seedModules: [{ name: "posts", run: seedPosts }],
  });
  const sqlite = ctx.sqlite!;
  const ran = recordStatements(sqlite);
  const res = await app.request(`http://localhost/api${url}`);
  expect(res.status).toBe(200);
  // The recording prepare is still in place, so the EXPLAIN statements are added to ran as well.
  // By then filter has already built its own array, so map does not visit them.
  return ran
    .filter((r) => /\bFROM\s+"?posts"?\b/i.test(r.sql))
    .map((r) =>
      (sqlite.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.params) as { detail: string }[])
        .map((row) => row.detail)
        .join(" | "),
    );
}

describe("the journal's queries read their indexes", () => {
  it.each([
    { url: "/posts?page=3&per_page=2", index: "posts_published_newest", sorts: false },
    // A search's few hits are sorted; what matters is that no post is read to find them.
    { url: "/posts?filter[search]=kasih&page=2&per_page=1", index: "posts_search", sorts: true },
    {
      url: "/posts?filter[post_category]=pengumuman&per_page=2&page=2",
      index: "post_post_category",
      sorts: false,
    },
  ])("$url uses $index and scans no table", async ({ url, index, sorts }) => {
    const plans = await plansOf(url);
    // Without this, a request that ran no statement on posts would pass the loop below unchecked.
    expect(plans.length).toBeGreaterThan(0);
    expect(
      plans.some((plan) => plan.includes(index)),
      plans.join("\n"),
    ).toBe(true);
    for (const plan of plans) {
      // Walking an index in order is allowed, so "SCAN posts USING INDEX" passes, while a bare
      // "SCAN posts" reads the whole table and fails.
      expect(plan).not.toMatch(/SCAN posts\b(?! USING (COVERING )?INDEX)/);
      if (!sorts) expect(plan).not.toMatch(/TEMP B-TREE FOR (ORDER BY|LAST TERM)/);
    }
  });
});
