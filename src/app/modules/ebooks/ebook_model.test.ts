/*
 * Checks which addresses an e-book takes from its media, what it serialises and which input it
 * refuses.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "../../data/models/parse";
import { Ebook } from "./ebook_model";

const media = (collection: string, temporary: string | null, original = "http://s/o.pdf") => ({
  collection_name: collection,
  temporary_url: temporary,
  original_url: original,
});

describe("an e-book's addresses", () => {
  it.each([
    [
      "the first cover and file",
      [media("cover", "http://s/c1"), media("cover", "http://s/c2"), media("file", "http://s/f")],
      "http://s/c1",
      "http://s/f",
    ],
    ["a file without a temporary address", [media("file", null)], "", "http://s/o.pdf"],
    ["no media at all", [], "", ""],
  ])("%s", (_, list, cover, pdf) => {
    const ebook = Ebook.fromJson({ id: 1, media: list });
    expect(ebook.coverUrl).toBe(cover);
    expect(ebook.pdfUrl).toBe(pdf);
  });

  it("serialises its id only, and fails on a key of the wrong type", () => {
    // Name and password must stay out of the serialised form.
    expect(Ebook.fromJson({ id: 3, name: "A", password: "p" }).toJson()).toEqual({ id: 3 });
    expect(() => Ebook.fromJson({ ebook_keys_exists: "yes" })).toThrow(ParseError);
    // The excerpt is not kept on the book, yet a number there still fails the parse.
    expect(() => Ebook.fromJson({ excerpt: 5 })).toThrow(ParseError);
  });
});
