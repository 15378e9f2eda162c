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

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const copied: string[] = [];
let clipboardWorks = true;
let pictureReads = 0;

vi.mock("../../../platform/clipboard", () => ({
  copyText: async (text: string) => {
    if (clipboardWorks) copied.push(text);
    return clipboardWorks;
  },
}));
vi.mock("../../../platform/bundled_files", () => ({
  readBundledFile: async () => {
    pictureReads++;
    return PICTURE;
  },
}));

/** The backend's answer: held until `answer` releases it, so the first frame can be seen. */
let release: ((response: Response) => void) | undefined;
function answer(status: number, json: unknown) {
  release!(new Response(JSON.stringify(json), { status }));
}

let files: MemoryFileStore;
const opened: { name: string; bytes: Uint8Array }[] = [];

beforeEach(async () => {
  Container.reset();
  LocalStore.resetForTests();
  await LocalStore.open();
  copied.length = 0;
  opened.length = 0;
  clipboardWorks = true;
  pictureReads = 0;
  files = new MemoryFileStore();
  useFilesForTests(files, (blob, name) => {
    void blob.arrayBuffer().then((b) => opened.push({ name, bytes: new Uint8Array(b) }));
    return true;
  });
  useFetchForTests(
    (url) =>
      new Promise<Response>((resolve) => {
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
  release = undefined;
  render(<AppRoot />);
  await screen.findByText("Transfer Bank");
  await waitFor(() => expect(release).toBeDefined());
});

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
    await waitFor(() => expect(copied).toEqual([settings.bankAccountBca]));
    expect(Snackbar.current.value).toMatchObject({
      title: "Berhasil",
      color: SnackbarColors.success,
    });
    fireEvent.click(accounts.getByRole("button", { name: "Kembali" }));
    await waitFor(() => expect(sheet()).toBeNull());
  });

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
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(cardNames()).toEqual(builtIn);
    } else {
      await waitFor(() => expect(cardNames()).toEqual(names));
    }
    // Failures of the list stay quiet.
    expect(Snackbar.current.value).toBeNull();
  });

  it("copies the backend's number exactly, and says so when the clipboard refuses", async () => {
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
    await waitFor(() => expect(copied).toEqual([" 000  000 0501 "]));
    clipboardWorks = false;
    fireEvent.click(copy);
    await waitFor(() =>
      expect(Snackbar.current.value).toMatchObject({ color: SnackbarColors.failure }),
    );
  });
});

describe("saving the QR picture", () => {
  it("writes qr.jpeg into the download directory, once however often, and the snackbar opens it", async () => {
    const save = screen.getByRole("button", { name: "Save" });
    fireEvent.click(save);
    // A double tap while the first save runs saves once.
    fireEvent.click(save);
    await waitFor(() =>
      expect(Snackbar.current.value).toMatchObject({
        title: "Berhasil",
        message: "QRIS telah tersimpan",
        color: SnackbarColors.success,
      }),
    );
    expect(pictureReads).toBe(1);
    fireEvent.click(save);
    await waitFor(() => expect(pictureReads).toBe(2));
    const downloads = [...files.files.keys()].filter((path) => path.startsWith("/downloads/"));
    expect(downloads).toEqual([`/downloads/${QR_FILE_NAME}`]);
    expect(files.files.get(`/downloads/${QR_FILE_NAME}`)).toEqual(PICTURE);

    await waitFor(() => expect(document.querySelector(".snackbar")).not.toBeNull());
    fireEvent.click(document.querySelector(".snackbar")!);
    await waitFor(() => expect(opened).toEqual([{ name: QR_FILE_NAME, bytes: PICTURE }]));
  });

  it("without a download directory, saves nothing and says so", async () => {
    files.directory = null;
    vi.spyOn(console, "debug").mockImplementation(() => {});
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(Snackbar.current.value).toMatchObject({ color: SnackbarColors.failure }),
    );
    expect([...files.files.keys()].filter((p) => p.includes(QR_FILE_NAME))).toEqual([]);
  });
});
