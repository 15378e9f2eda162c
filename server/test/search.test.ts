/*
 * Checks the word search over posts: which titles a text finds, and that a changed or deleted post
 * is found accordingly. journal fills a test database with four posts, and found runs the search
 * condition and returns the titles in id order, so a result compares directly with a list.
 */
import { describe, expect, it } from "vitest";
import type { Sql } from "../src/db/sql";
import { POST_WORDS, wordsMatch } from "../src/db/search";
import { testContext } from "./helpers";

const AT = "2024-06-01T12:00:00.000Z";

async function journal(): Promise<Sql> {
  const { sql: db } = await testContext();
  // The words are chosen for the cases below: "asih" occurs only inside longer words, one excerpt
  // is null, and the last post contains the characters % and _, which are wildcards in LIKE.
  const posts = [
    ["Kasih Karunia di Pagi Hari", "Renungan untuk keluarga."],
    ["Ibadah Raya Minggu", "Kasih-Nya baru setiap pagi."],
    ["Pengasihan dan Pelayanan", null],
    ["Seminar 100% Pemuda", "Untuk remaja_dan pemuda."],
  ] as const;
  await db
    .insertInto("posts")
    .values(
      posts.map(([title, excerpt], i) => ({
        title,
        excerpt,
        slug: `post-${i + 1}`,
        published_at: AT,
        created_at: AT,
        updated_at: AT,
      })),
    )
    .execute();
  return db;
}

const found = async (db: Sql, text: string) =>
  (
    await db
      .selectFrom("posts")
      .select("title")
      .where(wordsMatch(db, POST_WORDS, text))
      .orderBy("id")
      .execute()
  ).map((row) => row.title);

describe("searching the posts by word", () => {
  // Words are matched without regard to case, in title and excerpt together, and all must be
  // found: "KASIH pagi" finds the second post through its excerpt, while "pagi karunia" does not.
  // Were OR an operator, the quoted query would find three posts.
  it.each([
    { text: "kasih", titles: ["Kasih Karunia di Pagi Hari", "Ibadah Raya Minggu"] },
    { text: "KASIH pagi", titles: ["Kasih Karunia di Pagi Hari", "Ibadah Raya Minggu"] },
    { text: "pagi karunia", titles: ["Kasih Karunia di Pagi Hari"] },
    { text: "karu", titles: ["Kasih Karunia di Pagi Hari"] },
    // A word is matched from its start, never inside another word.
    { text: "asih", titles: [] },
    { text: "pemuda", titles: ["Seminar 100% Pemuda"] },
    { text: "100", titles: ["Seminar 100% Pemuda"] },
    // Query syntax is only text: quotes, operators and wildcards find nothing of their own.
    { text: '"kasih" OR pemuda*', titles: [] },
    { text: "NEAR(kasih pagi) -- '; DROP TABLE posts", titles: [] },
    { text: "%", titles: [] },
    { text: "", titles: [] },
  ])("$text finds $titles", async ({ text, titles }) => {
    const db = await journal();
    expect(await found(db, text)).toEqual(titles);
  });

  it("follows the posts as they are changed and deleted", async () => {
    const db = await journal();
    await db
      .updateTable("posts")
      .set({ title: "Malam Natal" })
      .where("slug", "=", "post-1")
      .execute();
    expect(await found(db, "natal")).toEqual(["Malam Natal"]);
    expect(await found(db, "karunia")).toEqual([]);
    await db.deleteFrom("posts").where("slug", "=", "post-2").execute();
    // The first post lost the word with its old title and the second is deleted, so no holder of
    // "kasih" is left.
    expect(await found(db, "kasih")).toEqual([]);
    expect(await found(db, "ibadah")).toEqual([]);
  });
});
