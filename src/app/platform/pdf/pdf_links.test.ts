/*
 * Checks the two steps from a PDF annotation to a link: linkAction decides what a tap does, and
 * linkLabel words that action for a screen reader. Both are driven by tables of inputs and
 * expected results.
 */
import { describe, expect, it } from "vitest";
import { linkAction, linkLabel } from "./pdf_links";

describe("a link on a PDF page", () => {
  // An address held only in unsafeUrl is never read, so that case ends in "none" for want of a url
  // or dest. An array dest whose first entry is a number, such as 4, gives that number as the page
  // index unchanged.
  it.each([
    [
      "a web address",
      { subtype: "Link", url: "https://tovana.example.org/" },
      { kind: "launch", url: "https://tovana.example.org/" },
    ],
    [
      "a phone number",
      { subtype: "Link", url: "tel:+62211234" },
      { kind: "launch", url: "tel:+62211234" },
    ],
    [
      "script, refused by pdf.js",
      { subtype: "Link", unsafeUrl: "javascript:alert(1)" },
      { kind: "none" },
    ],
    [
      "script given as an address",
      { subtype: "Link", url: "javascript:alert(1)" },
      { kind: "none" },
    ],
    [
      "a scheme the launcher refuses",
      { subtype: "Link", url: "ftp://files.example.org/a" },
      { kind: "none" },
    ],
    [
      "a named place in the book",
      { subtype: "Link", dest: "hari-100" },
      { kind: "destination", destination: "hari-100" },
    ],
    ["a page number", { subtype: "Link", dest: [4, { name: "XYZ" }] }, { kind: "page", index: 4 }],
    [
      "another kind of annotation",
      { subtype: "Widget", url: "https://tovana.example.org/" },
      { kind: "none" },
    ],
  ])("%s", (_, annotation, action) => {
    expect(linkAction(annotation)).toEqual(action);
  });
});

describe("what a link of a page is called", () => {
  // Page indexes count from 0 and the spoken number from 1, so 41 is read as 42.
  it.each([
    [{ kind: "launch", url: "https://tovana.example.org/" }, "https://tovana.example.org/"],
    [{ kind: "page", index: 0 }, "Ke halaman 1"],
    [{ kind: "page", index: 41 }, "Ke halaman 42"],
    [{ kind: "destination", destination: "hari-100" }, "Ke bagian lain buku ini"],
  ] as const)("%j is read as %j", (action, label) => {
    expect(linkLabel(action)).toBe(label);
  });
});
