/*
 * Pins down how the answer models treat JSON: a missing or null key gives a null field, while a
 * value of the wrong type throws ParseError. The same strictness is followed upwards, from single
 * fields through a media list to the whole Collection envelope, where one bad element fails
 * everything. Two well-formed fixtures feed the cases, which spread or wrap them to build broken
 * variants. A last group covers what Media derives or writes out.
 */
import { describe, expect, it } from "vitest";
import { Collection } from "./collection";
import { Link } from "./link";
import { Media, mediaList } from "./media";
import { Meta } from "./meta";
import { ParseError, type JsonObject } from "./parse";

/**
 * The numbers agree with each other: 13 records at 5 per page make 3 pages, and page 2 holds
 * records 6 to 10.
 */
const fullMeta = {
  path: "https://x.test/api/songs",
  per_page: 5,
  page: 2,
  total: 13,
  to: 10,
  current_page: 2,
  from: 6,
  last_page: 3,
};

const fullMedia = {
  id: 7,
  uuid: "u-7",
  file_name: "outline.pdf",
  original_url: "https://files.test/7/outline.pdf",
  temporary_url: "http://127.0.0.1:9000/7/outline.pdf?sig=1&host=127.0.0.1",
  collection_name: "outline",
  name: "outline",
};

describe("parse cases", () => {
  // Each row sets a single key and leaves the rest absent, which parses to null, so the error can
  // only come from the key named. The parsers are passed as bare functions, which works as long as
  // they do not use "this".
  const wrongTypes: [string, (json: JsonObject) => unknown, JsonObject][] = [
    ["Meta path", Meta.fromJson, { path: 1 }],
    ["Meta per_page as text", Meta.fromJson, { per_page: "5" }],
    ["Meta page as fraction", Meta.fromJson, { page: 1.5 }],
    ["Meta total as text", Meta.fromJson, { total: "13" }],
    ["Meta to", Meta.fromJson, { to: true }],
    ["Meta current_page", Meta.fromJson, { current_page: [] }],
    ["Meta from", Meta.fromJson, { from: {} }],
    ["Meta last_page as text", Meta.fromJson, { last_page: "3" }],
    ["Link first", Link.fromJson, { first: 1 }],
    ["Link prev", Link.fromJson, { prev: [] }],
    ["Link next", Link.fromJson, { next: {} }],
    ["Link last", Link.fromJson, { last: false }],
    ["Media uuid", Media.fromJson, { uuid: 7 }],
    ["Media file_name", Media.fromJson, { file_name: ["a.pdf"] }],
    ["Media original_url", Media.fromJson, { original_url: {} }],
    ["Media temporary_url", Media.fromJson, { temporary_url: 1 }],
    ["Media collection_name", Media.fromJson, { collection_name: true }],
    ["Media preview_url", Media.fromJson, { preview_url: 2 }],
    ["Media name, read though not kept", Media.fromJson, { name: 3 }],
  ];

  it.each(wrongTypes)("%s of another type fails the parse", (_, fromJson, json) => {
    expect(() => fromJson(json)).toThrow(ParseError);
  });

  it.each([
    ["absent", {}],
    ["null", Object.fromEntries(Object.keys({ ...fullMeta, ...fullMedia }).map((k) => [k, null]))],
  ])("keys that are %s give null fields", (_, json: JsonObject) => {
    // The spread copies own fields only, so getters on the class, such as mediaUrl, stay out of
    // the comparison.
    expect({ ...Meta.fromJson(json) }).toEqual({
      path: null,
      perPage: null,
      page: null,
      total: null,
      to: null,
      currentPage: null,
      from: null,
      lastPage: null,
    });
    expect({ ...Link.fromJson(json) }).toEqual({ first: null, prev: null, next: null, last: null });
    expect({ ...Media.fromJson(json) }).toEqual({
      id: null,
      uuid: null,
      fileName: null,
      originalUrl: null,
      temporaryUrl: null,
      collectionName: null,
      previewUrl: null,
    });
  });

  it("reads every key of well-formed objects", () => {
    expect(Meta.fromJson(fullMeta)).toMatchObject({ perPage: 5, total: 13, lastPage: 3 });
    expect(Link.fromJson({ first: "a", prev: null, next: "c", last: "d" })).toMatchObject({
      first: "a",
      prev: null,
      next: "c",
    });
    expect(Media.fromJson(fullMedia)).toMatchObject({
      id: 7,
      uuid: "u-7",
      fileName: "outline.pdf",
      collectionName: "outline",
    });
  });

  // The bad value sits at a different depth in each row. Where a good element comes first, the row
  // shows that it is not returned as a partial result.
  it.each([
    ["a wrong type inside meta", { data: [], meta: { last_page: "3" } }],
    ["links that are a list", { data: [], links: [] }],
    ["meta that is text", { data: [], meta: "none" }],
    ["data that is an object", { data: {} }],
    ["an element of data that is no object", { data: [fullMedia, 3] }],
    ["a wrong type in one element", { data: [fullMedia, { ...fullMedia, uuid: 1 }] }],
  ])("fails the whole answer for %s", (_, answer) => {
    expect(() => Collection.parse(answer, Media.fromJson)).toThrow(ParseError);
  });

  it("fails a record whose media list holds one bad entry", () => {
    expect(() => mediaList({ media: [fullMedia, { file_name: 1 }] })).toThrow(ParseError);
    // An absent list is no error: it gives null, not an empty array.
    expect(mediaList({})).toBeNull();
  });

  it("parses the envelope, with 0 as the last page when meta does not say", () => {
    const full = Collection.parse({ data: [fullMedia], meta: fullMeta, links: {} }, Media.fromJson);
    expect(full.data?.[0].uuid).toBe("u-7");
    expect(full.lastPage).toBe(3);
    // Two ways lead to 0: here there is no meta at all, and in the next line meta exists but its
    // lastPage is null.
    expect(Collection.parse({ data: [] }, Media.fromJson).lastPage).toBe(0);
    expect(Collection.parse({ data: [], meta: {} }, Media.fromJson).lastPage).toBe(0);
    expect(Collection.parse({}, Media.fromJson).data).toBeNull();
  });
});

describe("Media", () => {
  it("keeps an id of any JSON type unchanged", () => {
    for (const id of [7, "7", { n: 7 }, [7]]) expect(Media.fromJson({ id }).id).toEqual(id);
  });

  it("writes exactly id, uuid and original_url, in that order", () => {
    const json = Media.fromJson(fullMedia).toJson();
    // The keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(json)).toEqual(["id", "uuid", "original_url"]);
    expect(json).toEqual({ id: 7, uuid: "u-7", original_url: "https://files.test/7/outline.pdf" });
  });

  // Both occurrences of the loopback address change while port and path stay, an address without
  // it passes through untouched, and null or undefined ends as null.
  it.each([
    [fullMedia.temporary_url, "http://10.0.2.2:9000/7/outline.pdf?sig=1&host=10.0.2.2"],
    ["https://files.test/a.png", "https://files.test/a.png"],
    [null, null],
    [undefined, null],
  ])("derives mediaUrl from temporary_url %s", (temporary, expected) => {
    expect(Media.fromJson({ temporary_url: temporary }).mediaUrl).toBe(expected);
  });
});
