import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import {
  fileStore,
  MemoryFileStore,
  openStoredFile,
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
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:test/${blobs.length}`;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    open = vi.spyOn(window, "open").mockImplementation(() => ({}) as Window);
    downloads = [];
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
    store.files.set(`/downloads/${name}`, new Uint8Array([1, 2]));
    expect(await openStoredFile(`/downloads/${name}`)).toEqual({ type: "done", message: "done" });
    expect(open).toHaveBeenCalledWith("blob:test/1", "_blank");
    expect(blobs[0].type).toBe(type);
    expect(blobs[0].size).toBe(2);
    expect(downloads).toEqual([]);
  });

  it.each(["drawing.svg", "page.html", "notes.docx", "README"])(
    "saves %s through the browser's downloads, never rendering it",
    async (name) => {
      store.files.set(`/downloads/${name}`, new Uint8Array([1]));
      expect((await openStoredFile(`/downloads/${name}`)).type).toBe("done");
      expect(open).not.toHaveBeenCalled();
      expect(downloads).toEqual([{ name, href: "blob:test/1" }]);
      expect(blobs[0].type).toBe("application/octet-stream");
    },
  );

  it("saves a file it meant to show when the new tab is blocked", async () => {
    store.files.set("/downloads/a.pdf", new Uint8Array([1]));
    open.mockReturnValue(null);
    expect((await openStoredFile("/downloads/a.pdf")).type).toBe("done");
    expect(downloads.map((d) => d.name)).toEqual(["a.pdf"]);
  });

  it("gives the result kind of a missing file", async () => {
    expect((await openStoredFile("/downloads/none.pdf")).type).toBe("fileNotFound");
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
    expect(shownType(name)).toBe(type);
  });
});
