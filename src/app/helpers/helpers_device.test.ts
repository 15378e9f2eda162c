import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "../core/loading_overlay";
import { Snackbar } from "../core/snackbar";
import { Media } from "../data/models/media";
import { useFetchForTests } from "../data/provider/api_provider";
import { MediaProvider } from "../modules/media/providers/media_provider";
import { MemoryFileStore, useFilesForTests, type FileViewer } from "../platform/files";
import {
  useStoragePermissionForTests,
  type StoragePermissionStatus,
} from "../platform/storage_permission";
import { LocalStore, StoreKeys } from "../services/local_store";
import { applyStoredLanguage } from "../translations/app_translation";
import {
  downloadAndOpen,
  getDownloadPath,
  keepAndSave,
  openFile,
  PUBLIC_DOWNLOAD_FOLDER,
  safeFileName,
} from "./helpers_device";

const ANDROID_14 = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile";
const ANDROID_8 = "Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X) AppleWebKit/537.36 Chrome/126";
const ANDROID_13 = "Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 Chrome/126";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126";

const FILE_URL = "https://objects.test/media/7/outline.pdf?signature=s";

let files: MemoryFileStore;
let opened: string[];
let viewer: FileViewer;
/** The files handed to the phone's downloads; `saves` says whether the browser takes them. */
let saved: { name: string; bytes: number[] }[];
let saves: boolean;
/** The answer of the object store to the next downloads. */
let answer: () => Response | Promise<Response>;
let fetched: string[];
/**
 * Whether the overlay was up at the moment of each fetch; after the procedure ends it is gone
 * again, so this cannot be read later.
 */
let overlayDuringDownload: boolean[];

function record(fileName: string | null = "outline.pdf", temporaryUrl: string | null = FILE_URL) {
  return { media: [Media.fromJson({ id: 7, file_name: fileName, temporary_url: temporaryUrl })] };
}

/**
 * `onInit` runs before the provider is used, the same order as in `stopRemindersOnThisDevice`.
 */
function provider(): MediaProvider {
  const made = new MediaProvider();
  made.onInit();
  return made;
}

/**
 * Replaces the getter, since `navigator.userAgent` cannot be assigned. A later call in a test
 * overrides the Android 14 default, and `restoreAllMocks` brings back the real one.
 */
function userAgent(value: string) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(value);
}

/**
 * Leaves out the colour and the tap action, so that `toEqual` compares the two texts alone; null
 * when no snackbar is up.
 */
function snackbar() {
  const shown = Snackbar.current.value;
  return shown && { title: shown.title, message: shown.message };
}

beforeEach(async () => {
  LocalStore.resetForTests();
  const store = await LocalStore.open();
  // The language has to be in the store before `applyStoredLanguage` reads it, as titles made with
  // `tr` depend on it.
  store.write(StoreKeys.lang, "en");
  applyStoredLanguage(store);
  files = new MemoryFileStore();
  opened = [];
  viewer = (_blob, name) => {
    opened.push(name);
    return true;
  };
  saved = [];
  saves = true;
  useFilesForTests(
    files,
    (blob, name) => viewer(blob, name),
    (blob, name) => {
      // False stands for a browser without downloads: `keepAndSave` then reports a null place.
      if (!saves) return false;
      // The entry is recorded at once, while its bytes arrive later in the same array, because
      // reading a blob is asynchronous.
      const entry = { name, bytes: [] as number[] };
      saved.push(entry);
      void blob.arrayBuffer().then((b) => entry.bytes.push(...new Uint8Array(b)));
      return true;
    },
  );
  fetched = [];
  overlayDuringDownload = [];
  // A function rather than one shared Response, since a body can be read a single time.
  answer = () => new Response(new Uint8Array([1, 2, 3]), { status: 200 });
  useFetchForTests(async (input) => {
    fetched.push(input);
    overlayDuringDownload.push(LoadingOverlay.visible.value);
    return answer();
  });
  userAgent(ANDROID_14);
});

afterEach(() => {
  useFilesForTests(undefined);
  useFetchForTests(undefined);
  useStoragePermissionForTests(undefined);
  vi.restoreAllMocks();
  Snackbar.hide();
  LoadingOverlay.dismiss();
});

describe("the download-and-open procedure", () => {
  it("downloads once behind the overlay into the phone's downloads, then opens the stored copy", async () => {
    const media = provider();
    await downloadAndOpen(record(), media);
    expect(saved).toEqual([{ name: "outline.pdf", bytes: [1, 2, 3] }]);
    // With a copy among the phone's downloads the file is not opened by itself; it waits for the
    // tap.
    expect(opened).toEqual([]);
    expect(snackbar()).toEqual({
      title: "Berhasil download",
      message: "Tersimpan di Download/outline.pdf. Ketuk untuk membuka.",
    });
    expect(Snackbar.current.value?.color).toBe("#2E7D32");
    // The snackbar's tap opens the app's own copy.
    Snackbar.tap();
    // The tap starts `openFile` without handing back its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(opened).toEqual(["outline.pdf"]));

    await downloadAndOpen(record(), media);
    // The second run finds the stored copy and opens it directly: still one fetch, one overlay and
    // one save, but a second entry in `opened`.
    expect(fetched).toEqual([FILE_URL]);
    expect(overlayDuringDownload).toEqual([true]);
    expect([...files.files.keys()]).toEqual(["/downloads/outline.pdf"]);
    expect([...files.files.get("/downloads/outline.pdf")!]).toEqual([1, 2, 3]);
    expect(saved).toHaveLength(1);
    expect(opened).toEqual(["outline.pdf", "outline.pdf"]);
    expect(LoadingOverlay.visible.value).toBe(false);
  });

  it("opens the stored copy at once where the browser cannot download", async () => {
    saves = false;
    await downloadAndOpen(record(), provider());
    expect(files.files.has("/downloads/outline.pdf")).toBe(true);
    // No polling is needed here, because `downloadAndOpen` awaits `openFile` when there is no
    // place to name.
    expect(opened).toEqual(["outline.pdf"]);
    expect(snackbar()).toBeNull();
  });

  // An answer without a body still counts as a success, so zero bytes are written and saved like
  // any other content.
  it("stores a 204 as an empty file and hands it over", async () => {
    answer = () => new Response(null, { status: 204 });
    await downloadAndOpen(record(), provider());
    expect(files.files.get("/downloads/outline.pdf")).toEqual(new Uint8Array());
    expect(saved).toEqual([{ name: "outline.pdf", bytes: [] }]);
  });

  // These failures reach the catch block, whose title is the plain word "sorry" and not its
  // translation. The message is the answer's own if it has one, else the failure's text.
  it.each<[string, () => void, string]>([
    [
      "a 404",
      () => (answer = () => new Response("Not Found", { status: 404 })),
      "The server answered 404.",
    ],
    [
      "a failure answer with a message",
      () => (answer = () => Response.json({ message: "File kedaluwarsa" }, { status: 403 })),
      "File kedaluwarsa",
    ],
    [
      "a write that fails where the browser cannot download",
      () => {
        // A failed write alone is tolerated as long as the phone's downloads take the file. Both
        // ways have to fail before the write's error is thrown.
        vi.spyOn(files, "write").mockRejectedValue(new Error("Disk full"));
        saves = false;
      },
      "Disk full",
    ],
  ])("shows the literal 'sorry' snackbar and no overlay for %s", async (_, arrange, message) => {
    arrange();
    await downloadAndOpen(record(), provider());
    expect(snackbar()).toEqual({ title: "sorry", message });
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(opened).toEqual([]);
  });

  it.each<[string, boolean, { title: string; message: string }]>([
    [
      "the phone's downloads take it",
      true,
      { title: "Berhasil download", message: "Tersimpan di Download/outline.pdf." },
    ],
    [
      "neither place can take it",
      false,
      { title: "sorry", message: "Folder unduhan tidak tersedia" },
    ],
  ])("without a download directory of the app's own, when %s, says so", async (_, can, shown) => {
    // A null directory skips the lookup of a stored copy as well as the write, so the result hangs
    // on the browser's download alone.
    files.directory = null;
    saves = can;
    await downloadAndOpen(record(), provider());
    expect(snackbar()).toEqual(shown);
    expect(saved.map((file) => file.name)).toEqual(can ? ["outline.pdf"] : []);
    expect(files.files.size).toBe(0);
    expect(LoadingOverlay.visible.value).toBe(false);
    // Nothing in the app to open: the tap has no action.
    expect(Snackbar.current.value?.onTap).toBeUndefined();
  });

  // Permission is asked for below Android 13 only, and just the answer "denied" stops the
  // download; "permanentlyDenied" goes on. A desktop has no Android version and is not asked.
  it.each<[string, StoragePermissionStatus, boolean, boolean]>([
    [ANDROID_8, "denied", true, false],
    [ANDROID_8, "permanentlyDenied", true, true],
    [ANDROID_8, "granted", true, true],
    [ANDROID_13, "denied", false, true],
    [DESKTOP, "denied", false, true],
  ])(
    "on %s with the answer %s: asked %s, downloaded %s",
    async (agent, status, asked, downloads) => {
      userAgent(agent);
      const ask = vi.fn(async () => status);
      useStoragePermissionForTests(ask);
      await downloadAndOpen(record(), provider());
      expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(fetched).toHaveLength(downloads ? 1 : 0);
      if (!downloads) {
        expect(snackbar()).toEqual({
          title: "Permission denied",
          message: "Silahkan memberi izin untuk aplikasi ini",
        });
      }
    },
  );

  // The missing file is noticed before the overlay is shown, so there is nothing to dismiss and
  // nothing to report.
  it.each([
    ["null", { media: null }],
    ["empty", { media: [] }],
  ])("does nothing for a record whose media list is %s", async (_, withoutMedia) => {
    await downloadAndOpen(withoutMedia, provider());
    expect(fetched).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(snackbar()).toBeNull();
    expect(LoadingOverlay.visible.value).toBe(false);
  });

  it("keeps a file name that climbs out inside the download directory", async () => {
    await downloadAndOpen(record("../../x.pdf"), provider());
    expect([...files.files.keys()]).toEqual(["/downloads/x.pdf"]);
    expect(saved.map((file) => file.name)).toEqual(["x.pdf"]);
  });
});

describe("keepAndSave", () => {
  const BYTES = new Uint8Array([4, 5]);

  // One working place is enough: the other comes back as null and no error is thrown.
  it.each<[string, () => void, { path: string | null; place: string | null }]>([
    ["both places take it", () => {}, { path: "/downloads/qr.jpeg", place: "Download/qr.jpeg" }],
    [
      "the app keeps no files",
      () => (files.directory = null),
      { path: null, place: "Download/qr.jpeg" },
    ],
    [
      "the app's copy cannot be written",
      () => vi.spyOn(files, "write").mockRejectedValue(new Error("Disk full")),
      { path: null, place: "Download/qr.jpeg" },
    ],
    [
      "the browser cannot download",
      () => (saves = false),
      { path: "/downloads/qr.jpeg", place: null },
    ],
  ])("when %s, says where the file is", async (_, arrange, expected) => {
    arrange();
    expect(await keepAndSave("qr.jpeg", BYTES)).toEqual(expected);
    expect(files.files.has("/downloads/qr.jpeg")).toBe(expected.path !== null);
    expect(saved.map((file) => file.name)).toEqual(expected.place === null ? [] : ["qr.jpeg"]);
  });

  it("fails with the app's own failure when neither place takes the file", async () => {
    vi.spyOn(files, "write").mockRejectedValue(new Error("Disk full"));
    saves = false;
    await expect(keepAndSave("qr.jpeg", BYTES)).rejects.toThrow("Disk full");
  });

  it("saves a backend's name only as a safe base name", async () => {
    expect(await keepAndSave("../../etc/evil.mp3", BYTES)).toEqual({
      path: "/downloads/evil.mp3",
      place: "Download/evil.mp3",
    });
  });
});

// Directories go first, then reserved characters become "_", and the extension is split off before
// the stem is stripped of outer dots and spaces. So ".pdf" has an empty stem and becomes "file"
// plus ".pdf", while ".." has no extension and leaves just "file".
describe("safeFileName", () => {
  it.each([
    ["outline.pdf", "outline.pdf"],
    ["../../x.pdf", "x.pdf"],
    ["..\\..\\windows\\x.pdf", "x.pdf"],
    ["/etc/passwd", "passwd"],
    ["..", "file"],
    ["...", "file"],
    [".pdf", "file.pdf"],
    ["", "file"],
    [null, "file"],
    ["  Khotbah 1 Mei.docx  ", "Khotbah 1 Mei.docx"],
    ["a\u0000b\nc.pdf", "abc.pdf"],
    ["invoice\u202Efdp.exe", "invoicefdp.exe"],
    ['what?<is>:"this"|*.mp3', "what__is___this___.mp3"],
    ["archive.tar.gz", "archive.tar.gz"],
    ["trailing.", "trailing"],
    [".hidden", "file.hidden"],
  ])("%j becomes %j", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it("caps a long name and keeps its extension", () => {
    const name = safeFileName("a".repeat(500) + ".pdf");
    // The cap of 200 applies to the stem, and ".pdf" adds 4 more, which makes 204.
    expect(name.length).toBeLessThanOrEqual(204);
    expect(name.endsWith(".pdf")).toBe(true);
  });
});

describe("getDownloadPath", () => {
  it("gives the store's directory without a trailing slash, or null when there is none", async () => {
    // The slash is removed because callers join the directory and the name with one of their own.
    files.directory = "/downloads/";
    expect(await getDownloadPath()).toBe("/downloads");
    files.directory = null;
    expect(await getDownloadPath()).toBeNull();
  });

  // A store that throws differs from one that answers null: the error is logged and the public
  // folder is used, whereas null means there is no directory.
  it("falls back to the public download folder when asking fails", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(files, "downloadDirectory").mockRejectedValue(new Error("refused"));
    expect(await getDownloadPath()).toBe(PUBLIC_DOWNLOAD_FOLDER);
    expect(debug.mock.calls[0][0]).toBe("Cannot get download folder path");
  });
});

describe("openFile", () => {
  // Runs after the outer hook, so the file lands in the store made for this test.
  beforeEach(() => files.files.set("/downloads/a.pdf", new Uint8Array([1])));

  it.each<[string, () => void, { title: string; message: string } | null]>([
    ["opened", () => {}, null],
    [
      "missing",
      () => files.files.clear(),
      { title: "Mohon maaf", message: "File tidak ditemukan" },
    ],
    [
      "refused",
      () => vi.spyOn(files, "read").mockRejectedValue(new DOMException("no", "NotAllowedError")),
      { title: "Mohon maaf", message: "Silahkan memberikan permission untuk buka file" },
    ],
    [
      "not viewable",
      () => (viewer = () => false),
      {
        title: "Tidak ada aplikasi untuk membuka file ini",
        message: "Silahkan download aplikasi WPS Office (Android) atau Google Docs (iPhone)",
      },
    ],
    [
      "failing",
      () =>
        (viewer = () => {
          // An exception in the viewer is reported as a result of type "error" carrying its
          // message; returning false means no app could open the file.
          throw new Error("Viewer crashed");
        }),
      { title: "Error", message: "Viewer crashed" },
    ],
  ])("reports a file that is %s", async (_, arrange, expected) => {
    arrange();
    await openFile("/downloads/a.pdf");
    expect(snackbar()).toEqual(expected);
    if (expected) expect(Snackbar.current.value?.color).toBe("#D62C2C");
  });
});
