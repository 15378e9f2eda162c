/*
 * Tests path splitting, the opening of stored files and their hand-over to the device, with the
 * browser's edges replaced by recorders. A stored file travels from a memory store through the
 * viewer, which opens a tab or falls back to the saver. Stubs for object URLs, window.open and
 * link clicks fill arrays from which the tests read the outcome. Store, viewer and saver are
 * module-wide state, so the suites set them through useFilesForTests before a file is opened or
 * saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import {
  type DeviceSaver,
  fileStore,
  MemoryFileStore,
  openStoredFile,
  saveToDevice,
  shownType,
  splitPath,
  useFilesForTests,
} from "./files";

describe("paths", () => {
  it("splits a path-like text and refuses one that climbs out", () => {
    expect(splitPath("/downloads//./a.pdf")).toEqual(["downloads", "a.pdf"]);
    expect(() => splitPath("/downloads/../secret")).toThrow(TypeError);
  });

  it("has no download directory where the browser keeps no private files", async () => {
    // Clearing the store makes fileStore() build the browser-backed one, which answers null before
    // touching a directory when navigator.storage has no getDirectory.
    useFilesForTests(undefined);
    expect(await fileStore().downloadDirectory()).toBeNull();
  });
});

describe("opening a stored file in the browser", () => {
  let store: MemoryFileStore;
  let blobs: Blob[];
  let open: MockInstance<Window["open"]>;
  let downloads: { name: string; href: string }[];

  beforeEach(() => {
    store = new MemoryFileStore();
    useFilesForTests(store);
    blobs = [];
    // The number in the address is the count of blobs so far, so "blob:test/1" means the first one
    // made in this test. It is the viewer's or saver's retyped copy, not the blob the store
    // returned.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:test/${blobs.length}`;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // Any object counts as an opened tab; null is what the viewer takes for a blocked one.
    open = vi.spyOn(window, "open").mockImplementation(() => ({}) as Window);
    downloads = [];
    // A plain function rather than an arrow, because `this` has to be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ name: this.download, href: this.href });
    });
  });

  afterEach(() => {
    useFilesForTests(undefined);
    vi.restoreAllMocks();
  });

  it.each([
    ["a.pdf", "application/pdf"],
    ["Cover.JPG", "image/jpeg"],
    ["song.mp3", "audio/mpeg"],
  ])("shows %s in a new tab as %s", async (name, type) => {
    // "Cover.JPG" also proves that the extension is lowercased before the type is looked up.
    store.files.set(`/downloads/${name}`, new Uint8Array([1, 2]));
    expect(await openStoredFile(`/downloads/${name}`)).toEqual({ type: "done", message: "done" });
    expect(open).toHaveBeenCalledWith("blob:test/1", "_blank");
    expect(blobs[0].type).toBe(type);
    expect(blobs[0].size).toBe(2);
    expect(downloads).toEqual([]);
  });

  it.each([
    ["drawing.svg", "application/octet-stream"],
    ["page.html", "application/octet-stream"],
    ["notes.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["README", "application/octet-stream"],
  ])("saves %s through the browser's downloads as %s, never rendering it", async (name, type) => {
    // SVG and HTML are in neither type table and "README" has no extension, so all three fall back
    // to application/octet-stream.
    store.files.set(`/downloads/${name}`, new Uint8Array([1]));
    expect((await openStoredFile(`/downloads/${name}`)).type).toBe("done");
    expect(open).not.toHaveBeenCalled();
    expect(downloads).toEqual([{ name, href: "blob:test/1" }]);
    expect(blobs[0].type).toBe(type);
  });

  it("saves a file it meant to show when the new tab is blocked", async () => {
    store.files.set("/downloads/a.pdf", new Uint8Array([1]));
    // Two object URLs arise here: the first for the refused tab, the second for the download that
    // replaces it.
    open.mockReturnValue(null);
    expect((await openStoredFile("/downloads/a.pdf")).type).toBe("done");
    expect(downloads.map((d) => d.name)).toEqual(["a.pdf"]);
  });

  it("gives the result kind of a missing file", async () => {
    expect((await openStoredFile("/downloads/none.pdf")).type).toBe("fileNotFound");
  });
});

describe("saving to the phone's downloads", () => {
  let blobs: Blob[];
  let downloads: { name: string; href: string; inPage: boolean }[];

  beforeEach(() => {
    // Called without a saver, this also restores the browser's own, so its real link handling runs
    // up to the stubbed click.
    useFilesForTests(undefined);
    blobs = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:test/${blobs.length}`;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    downloads = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Whether the link is attached must be noted during the click, since the saver removes it
      // straight afterwards.
      downloads.push({ name: this.download, href: this.href, inPage: this.isConnected });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["qr.jpeg", "image/jpeg"],
    ["kasih-mu-setia.mp3", "audio/mpeg"],
    ["outline.DOCX", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["page.html", "application/octet-stream"],
  ])("hands %s over as a download labelled %s, and says where it went", (name, type) => {
    expect(saveToDevice(new Uint8Array([7, 8, 9]), name)).toBe(`Download/${name}`);
    expect(downloads).toEqual([{ name, href: "blob:test/1", inPage: true }]);
    expect(blobs[0].type).toBe(type);
    expect(blobs[0].size).toBe(3);
    // The link was only there for the click.
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
  });

  it.each<[string, DeviceSaver]>([
    ["refuses", () => false],
    [
      "throws",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("gives no place when the browser %s", (_, refusing) => {
    // The saver is the third argument; the undefined before it keeps the browser's viewer. A false
    // result and a thrown error take different branches of saveToDevice, yet both end in null.
    useFilesForTests(new MemoryFileStore(), undefined, refusing);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(saveToDevice(new Uint8Array([1]), "qr.jpeg")).toBeNull();
  });
});

describe("shownType", () => {
  it.each([
    ["a.PDF", "application/pdf"],
    ["clip.webm", "video/webm"],
    ["x.svg", null],
    ["x.xhtml", null],
    ["pdf", null],
    [".pdf.", null],
  ])("%s → %s", (name, type) => {
    // ".pdf." gives null because nothing follows its last dot, and "pdf" because it has no dot at
    // all.
    expect(shownType(name)).toBe(type);
  });
});
