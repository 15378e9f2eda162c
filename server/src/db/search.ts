import type { RawBuilder, SqlBool } from "kysely";
import { query } from "./database";
import { engineOf, type Engine, type Sql } from "./sql";

/**
 * Searches by word over the word indexes the migrations keep (FTS5 on SQLite, a tsvector on
 * PostgreSQL). Each word of the text must begin a word of the record, in any order and case:
 * "kasih" finds "Kasih Karunia" and "kasihNya", not "pengasihan".
 */

/** More words than this are dropped: a search is a few words, not a document. */
const MAX_WORDS = 8;
const MAX_WORD_LENGTH = 64;

/** The words of a search text, lower case; no punctuation reaches a query language. */
export function searchWords(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [])
    .map((word) => word.slice(0, MAX_WORD_LENGTH))
    .slice(0, MAX_WORDS);
}

/** A word index: its FTS5 table on SQLite, its tsvector column on PostgreSQL. */
export interface WordIndex {
  /** The indexed table, as the list's FROM names it. */
  table: string;
  fts: string;
  vector: string;
}

export const POST_WORDS: WordIndex = {
  table: "posts",
  fts: "posts_search",
  vector: "search_vector",
};

/** The query text of each engine for these words, each a prefix, all of them required. */
export function matchQuery(engine: Engine, words: readonly string[]): string {
  return engine === "postgres"
    ? words.map((word) => `${word}:*`).join(" & ")
    : words.map((word) => `"${word}"*`).join(" ");
}

/**
 * A condition on the index's table: its row holds every word of `text`. Text without a word
 * matches nothing. As SQL text with bound values, for the list filters; `wordsMatch` is the
 * same for the query builder.
 */
export function wordsCondition(
  engine: Engine,
  index: WordIndex,
  text: string,
): { sql: string; params: string[] } {
  const words = searchWords(text);
  if (words.length === 0) return { sql: "1 = 0", params: [] };
  const query = matchQuery(engine, words);
  if (engine === "postgres") {
    return {
      sql: `"${index.table}"."${index.vector}" @@ to_tsquery('simple', ?)`,
      params: [query],
    };
  }
  return {
    sql: `"${index.table}"."id" IN (SELECT rowid FROM "${index.fts}" WHERE "${index.fts}" MATCH ?)`,
    params: [query],
  };
}

export function wordsMatch(db: Sql, index: WordIndex, text: string): RawBuilder<SqlBool> {
  const condition = wordsCondition(engineOf(db), index, text);
  return query<SqlBool>(condition.sql, condition.params);
}
