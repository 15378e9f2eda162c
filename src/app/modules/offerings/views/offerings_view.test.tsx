/*
 * Drives the offerings screen through the real router, controller and view, with the clipboard,
 * picture reader, file store, network and share sheet replaced. Before each test the screen is
 * rendered and its request left pending, so a test sees the built-in list first and then calls
 * `answer` to let the backend reply. The replacements read and fill module-level variables, which
 * `beforeEach` resets; a test changes them to make a device refuse something. The groups cover the
 * list and its sheet, saving the QR picture, the uploaded picture and sharing.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../../core/app_root";
import { Container } from "../../../core/container";
import { Nav } from "../../../core/navigation";
import { Snackbar, SnackbarColors } from "../../../core/snackbar";
import { useFetchForTests } from "../../../data/provider/api_provider";
import { MemoryFileStore, useFilesForTests } from "../../../platform/files";
import { LocalStore } from "../../../services/local_store";
import { settings } from "../../../../settings";
import { OfferingsBinding } from "../bindings/offerings_binding";
import { QR_FILE_NAME } from "../controllers/offerings_controller";
import { OfferingsView } from "./offerings_view";

/**
 * Compared as bytes after saving, opening and sharing, so a step that altered the picture would
 * show.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const copied: string[] = [];
/**
 * Read at the moment of the copy, so a test can let one copy succeed and the next one fail on the
 * same sheet.
 */
let clipboardWorks = true;
let pictureReads = 0;

// Vitest moves `vi.mock` above the imports. That works here because the factory only builds a
// function; `copied` and `clipboardWorks` are first touched when it is called, after they have
// been initialised.
vi.mock("../../../platform/clipboard", () => ({
  copyText: async (text: string) => {
    if (clipboardWorks) copied.push(text);
    return clipboardWorks;
  },
}));
const pictureAddresses: string[] = [];
// Counts the reads and keeps their addresses: the count shows whether a double tap did the work
// twice, the addresses show which picture was saved.
vi.mock("../../../platform/bundled_files", () => ({
  readBundledFile: async (url: string) => {
    pictureReads++;
    pictureAddresses.push(url);
    return PICTURE;
  },
}));

/** The backend's answer: held until `answer` releases it, so the first frame can be seen. */
let release: ((response: Response) => void) | undefined;
/**
 * Needs a pending request, which `beforeEach` guarantees by waiting for `release`. A promise
 * settles once, so a second call for the same request would change nothing.
 */
function answer(status: number, json: unknown) {
  release!(new Response(JSON.stringify(json), { status }));
}

let files: MemoryFileStore;
const opened: { name: string; bytes: Uint8Array }[] = [];
/** The files handed to the phone's downloads; `saves` says whether the browser takes them. */
const saved: string[] = [];
let saves = true;

/**
 * The phone's share sheet: null where the browser cannot share files, else what it does with
 * them ("shared", or the name of the DOMException it rejects with).
 */
let shareSheet: string | null = null;
const sharedFiles: { name: string; type: string; bytes: Uint8Array; title?: string }[] = [];
// Looks at `shareSheet` on each call, so the answer can change between two visits of the screen.
// Data without files is refused even when the sheet is there.
Object.defineProperty(navigator, "canShare", {
  configurable: true,
  value: (data: ShareData) => shareSheet !== null && (data.files?.length ?? 0) > 0,
});
Object.defineProperty(navigator, "share", {
  configurable: true,
  // Any value but "shared" rejects with a DOMException of that name, as a closed or refused sheet
  // would. On success the file's bytes are read out, so that the picture itself can be compared.
  value: async (data: ShareData) => {
    if (shareSheet !== "shared") throw new DOMException("no", shareSheet ?? "NotAllowedError");
    for (const file of data.files ?? []) {
      sharedFiles.push({
        name: file.name,
        type: file.type,
        bytes: new Uint8Array(await file.arrayBuffer()),
        title: data.title,
      });
    }
  },
});

// The replacements for files and network go in before `render`, because the screen sends its
// request as soon as it opens. The arrays are emptied in place, since they are constants the mocks
// hold on to.
beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  copied.length = 0;
  opened.length = 0;
  clipboardWorks = true;
  pictureReads = 0;
  pictureAddresses.length = 0;
  saved.length = 0;
  saves = true;
  shareSheet = null;
  sharedFiles.length = 0;
  files = new MemoryFileStore();
  useFilesForTests(
    files,
    (blob, name) => {
      // The bytes arrive after the opener has already returned true, so a test has to wait for
      // `opened` to fill.
      void blob.arrayBuffer().then((b) => opened.push({ name, bytes: new Uint8Array(b) }));
      return true;
    },
    (_blob, name) => {
      if (saves) saved.push(name);
      return saves;
    },
  );
  useFetchForTests(
    (url) =>
      new Promise<Response>((resolve) => {
        // A throw in here rejects the request instead of failing the test at once; `release` then
        // stays undefined and the wait at the end of `beforeEach` runs out.
        expect(url).toMatch(/\/offerings$/);
        release = resolve;
      }),
  );
  window.history.replaceState(null, "", "/offerings");
  Nav.start({
    resolve: (name) => ({
      name,
      load: async () => ({ view: OfferingsView, binding: new OfferingsBinding() }),
      pathParameters: {},
    }),
    notFound: { name: "*", load: async () => ({ view: () => null }), pathParameters: {} },
  });
  // Cleared before the render, or the wait below could be met by the request of the test before.
  release = undefined;
  render(<AppRoot />);
  await screen.findByText("Transfer Bank");
  await waitFor(() => expect(release).toBeDefined());
});

// Restoring the mocks also undoes the spies that single tests put on `console.debug` and on the
// file store's `write`.
afterEach(() => {
  Nav.stop();
  Snackbar.hide();
  useFetchForTests(undefined);
  useFilesForTests(undefined);
  vi.restoreAllMocks();
});

function cardNames(): string[] {
  return [...document.querySelectorAll(".offering-card-name")].map((e) => e.textContent ?? "");
}

/**
 * A function and not a constant: the dialog comes and goes during a test, so it has to be looked
 * up afresh each time.
 */
const sheet = () => document.querySelector<HTMLElement>("dialog.sheet");

describe("the offerings list", () => {
  it("shows the built-in kinds until the backend answers; only the first opens, with two accounts", async () => {
    expect(cardNames()).toEqual([
      "Persembahan, Perpuluhan, Ucapan Syukur",
      "Orang Tua Asuh",
      "Pembangunan",
      "Pilar Sosial",
      "Misi",
    ]);
    // Kinds without accounts are drawn as plain cards, not buttons, so a tap on them must open
    // nothing.
    for (const name of ["Orang Tua Asuh", "Misi"]) {
      fireEvent.click(screen.getByText(name));
    }
    expect(sheet()).toBeNull();
    // A double tap opens one sheet, not two.
    const first = screen.getByRole("button", { name: /Persembahan/ });
    fireEvent.click(first);
    fireEvent.click(first);
    await waitFor(() => expect(document.querySelectorAll("dialog.sheet")).toHaveLength(1));
    const accounts = within(sheet()!);
    expect(
      [...sheet()!.querySelectorAll(".offering-account-number")].map((e) => e.textContent),
    ).toEqual([settings.bankAccountCimbNiaga, settings.bankAccountBca]);
    const copies = accounts.getAllByRole("button", { name: /^Copy/ });
    // Each button names the account it copies.
    expect(copies[1].getAttribute("aria-label")).toBe(`Copy BCA ${settings.bankAccountBca}`);
    fireEvent.click(copies[1]);
    // The clipboard gets the digits alone, although the sheet shows the number as the settings
    // write it.
    await waitFor(() => expect(copied).toEqual([settings.bankAccountBca.replace(/\D/g, "")]));
    expect(Snackbar.current.value).toMatchObject({
      title: "Berhasil",
      color: SnackbarColors.success,
    });
    fireEvent.click(accounts.getByRole("button", { name: "Kembali" }));
    await waitFor(() => expect(sheet()).toBeNull());
  });

  // The last column holds the names expected after the answer, or null where the built-in list
  // must stay. An empty array is a real expectation: the list is emptied.
  it.each([
    [
      "a list replaces the built-in one",
      200,
      {
        data: [
          { name: "Diakonia" },
          {
            name: "Misi",
            offering_bank_accounts: [{ id: 9, name: "BNI", account_number: "000 000 0501" }],
          },
        ],
      },
      ["Diakonia", "Misi"],
    ],
    ["an empty list empties it", 200, { data: [] }, []],
    ["an answer without data keeps it", 200, { message: "nothing" }, null],
    ["a failure keeps it", 500, { message: "Terjadi kesalahan pada server." }, null],
    ["an answer that cannot be read keeps it", 200, { data: [{ name: 1 }] }, null],
  ])("%s", async (_case, status, json, names) => {
    const builtIn = cardNames();
    answer(status, json);
    if (names === null) {
      // Nothing changes on the screen in these cases, so there is nothing to wait for. `waitFor`
      // would pass at once, before the answer was handled; the fixed pause gives a wrong change
      // time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(cardNames()).toEqual(builtIn);
    } else {
      await waitFor(() => expect(cardNames()).toEqual(names));
    }
    // Failures of the list stay quiet.
    expect(Snackbar.current.value).toBeNull();
  });

  it("copies the backend's number as its digits, and says so when the clipboard refuses", async () => {
    // The first number has stray spaces and must be copied as "0000000501"; the second account has
    // no number at all, so its button must be disabled.
    answer(200, {
      data: [
        {
          name: "Misi",
          offering_bank_accounts: [
            { name: "BNI", account_number: " 000  000 0501 " },
            { name: "X" },
          ],
        },
      ],
    });
    await waitFor(() => expect(cardNames()).toEqual(["Misi"]));
    fireEvent.click(screen.getByRole("button", { name: "Misi" }));
    await waitFor(() => expect(sheet()).not.toBeNull());
    const [copy, noNumber] = within(sheet()!).getAllByRole("button", { name: /^Copy/ });
    expect(noNumber).toHaveProperty("disabled", true);
    fireEvent.click(copy);
    await waitFor(() => expect(copied).toEqual(["0000000501"]));
    expect(Snackbar.current.value?.message).toBe("Nomor rekening 0000000501 telah disalin");
    // The sheet still shows the spaces after the copy; `\s+` matches however many of them the
    // query's text normalising leaves.
    expect(within(sheet()!).getByText(/000\s+000 0501/)).toBeTruthy();
    clipboardWorks = false;
    fireEvent.click(copy);
    await waitFor(() =>
      expect(Snackbar.current.value).toMatchObject({ color: SnackbarColors.failure }),
    );
  });
});

describe("saving the QR picture", () => {
  it("puts qr.jpeg in the phone's downloads and the app's own, once a tap; the snackbar opens it", async () => {
    const save = screen.getByRole("button", { name: "Save" });
    fireEvent.click(save);
    // A double tap while the first save runs saves once.
    fireEvent.click(save);
    await waitFor(() =>
      expect(Snackbar.current.value).toMatchObject({
        title: "Berhasil",
        message: "QRIS telah tersimpan di Download/qr.jpeg",
        color: SnackbarColors.success,
      }),
    );
    expect(pictureReads).toBe(1);
    expect(saved).toEqual([QR_FILE_NAME]);
    // A tap after the first save has finished must work again, so the guard may block only while a
    // save is running.
    fireEvent.click(save);
    await waitFor(() => expect(pictureReads).toBe(2));
    await waitFor(() => expect(saved).toEqual([QR_FILE_NAME, QR_FILE_NAME]));
    const downloads = [...files.files.keys()].filter((path) => path.startsWith("/downloads/"));
    // Two saves leave one file, as the second is written to the same path.
    expect(downloads).toEqual([`/downloads/${QR_FILE_NAME}`]);
    expect(files.files.get(`/downloads/${QR_FILE_NAME}`)).toEqual(PICTURE);

    await waitFor(() => expect(document.querySelector(".snackbar")).not.toBeNull());
    // The tap goes from the snackbar through the opener given to `useFilesForTests`, and must
    // bring back the same bytes that were saved.
    fireEvent.click(document.querySelector(".snackbar")!);
    await waitFor(() => expect(opened).toEqual([{ name: QR_FILE_NAME, bytes: PICTURE }]));
  });

  // Each row has a step that breaks one or both places a save goes to, the snackbar expected (null
  // for the failure message) and the paths left in the app's own store. One place taking the
  // picture is enough for success, but the message names Download/qr.jpeg only when the browser
  // download worked.
  it.each<[string, () => void, { message: string; color: string } | null, string[]]>([
    [
      "without the app's own directory, it still reaches the phone's downloads",
      () => (files.directory = null),
      { message: "QRIS telah tersimpan di Download/qr.jpeg", color: SnackbarColors.success },
      [],
    ],
    [
      "where the app can keep no files at all, it still reaches the phone's downloads",
      () => vi.spyOn(files, "write").mockRejectedValue(new DOMException("no", "SecurityError")),
      { message: "QRIS telah tersimpan di Download/qr.jpeg", color: SnackbarColors.success },
      [],
    ],
    [
      "where the browser cannot download, the app's copy is kept",
      () => (saves = false),
      { message: "QRIS telah tersimpan", color: SnackbarColors.success },
      [`/downloads/${QR_FILE_NAME}`],
    ],
    [
      "where neither takes it, it says so",
      () => {
        files.directory = null;
        saves = false;
      },
      null,
      [],
    ],
  ])("%s", async (_case, arrange, shown, kept) => {
    // Runs after the screen is up, so the save has to look at the store and the browser when it is
    // tapped, not when the screen opens.
    arrange();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(Snackbar.current.value).not.toBeNull());
    expect(Snackbar.current.value).toMatchObject(
      shown ?? {
        message: "QRIS tidak dapat disimpan. Silakan coba lagi.",
        color: SnackbarColors.failure,
      },
    );
    // Filtered by name, so that other files in the store do not count.
    expect([...files.files.keys()].filter((p) => p.includes(QR_FILE_NAME))).toEqual(kept);
  });
});

describe("the office's QRIS picture", () => {
  const UPLOADED = "http://storage.localhost:8080/7/qris.png";
  // The flag says which address is expected, for the picture shown and for the picture saved: true
  // for the uploaded one, false for the shipped one.
  it.each<[string, unknown[], boolean]>([
    [
      "replaces the shipped one, from the first kind that has one",
      [{ name: "Persembahan" }, { name: "Misi", qris_url: UPLOADED, qris_text: "000201" }],
      true,
    ],
    ["is not there: the shipped one stays", [{ name: "Persembahan", qris_url: null }], false],
    [
      "has an address that is not a web one: the shipped one stays",
      [{ name: "Persembahan", qris_url: "javascript:alert(1)" }],
      false,
    ],
  ])("%s, and is the one saved", async (_case, data, uploaded) => {
    // Read before the answer is released, while the shipped picture is still the one shown.
    const shipped = screen.getByRole("img", { name: "Kode QR pembayaran" }).getAttribute("src");
    expect(shipped).not.toBe(UPLOADED);
    answer(200, { data });
    // Waits until the answer is on the screen; otherwise the rows where the picture stays would
    // pass before it arrived. The text must match in full, so "Persembahan" is not found in the
    // longer built-in name.
    await screen.findByText(String((data[0] as { name: string }).name));
    const expected = uploaded ? UPLOADED : shipped;
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "Kode QR pembayaran" }).getAttribute("src")).toBe(
        expected,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(saved).toEqual([QR_FILE_NAME]));
    expect(pictureAddresses.at(-1)).toBe(expected);
  });
});

describe("sharing the QR picture", () => {
  /** A fresh visit of the screen, once the share sheet is as the test wants it. */
  async function visitAgain(): Promise<void> {
    // The first visit stays in the document under the new one, hence two QR pictures. It was
    // rendered while `shareSheet` was null, so only a new visit can offer the button.
    void Nav.push("/offerings");
    await waitFor(() => expect(document.querySelectorAll(".offerings-qr")).toHaveLength(2));
  }

  it("offers no Bagikan where the phone cannot share files", async () => {
    await visitAgain();
    expect(screen.queryByRole("button", { name: "Bagikan" })).toBeNull();
    // `getByRole` throws on more than one match, so this also needs the covered screen to be out
    // of the accessible tree.
    expect(screen.getByRole("button", { name: "Save" })).toBeDefined();
  });

  it("hands qr.jpeg to the share sheet as a JPEG picture, one sheet for a double tap", async () => {
    shareSheet = "shared";
    await visitAgain();
    const share = await screen.findByRole("button", { name: "Bagikan" });
    fireEvent.click(share);
    fireEvent.click(share);
    await waitFor(() => expect(sharedFiles).toHaveLength(1));
    expect(sharedFiles[0]).toEqual({
      name: QR_FILE_NAME,
      type: "image/jpeg",
      bytes: PICTURE,
      title: "QRIS",
    });
    // A finished share shows no snackbar; the phone's sheet was the feedback.
    expect(Snackbar.current.value).toBeNull();
    // Sharing saves nothing by itself.
    expect(saved).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ["closing the sheet says nothing", "AbortError", false],
    ["a refusal says so and points to Save", "NotAllowedError", true],
  ])("%s", async (_case, rejection, reported) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Set before the visit: any value but null makes `canShare` agree, so the button appears, and
    // the share itself then rejects with this name.
    shareSheet = rejection;
    await visitAgain();
    fireEvent.click(await screen.findByRole("button", { name: "Bagikan" }));
    if (reported) {
      await waitFor(() =>
        expect(Snackbar.current.value).toMatchObject({
          message: 'QRIS tidak dapat dibagikan. Gunakan "Save".',
          color: SnackbarColors.failure,
        }),
      );
    } else {
      // Silence cannot be waited for, so a short pause gives an unwanted snackbar time to show.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(Snackbar.current.value).toBeNull();
    }
  });
});
