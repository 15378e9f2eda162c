/*
 * Checks which result sharing gives, and what it leaves in the clipboard and the snackbar, when
 * the share sheet accepts, is closed, refuses or is absent. The sheet is passed in as a plain
 * object, while the clipboard is a stub on navigator that records into a shared array. The setup
 * before each test resets that array, the clipboard's switch and the snackbar, so the tests do not
 * depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Snackbar } from "../core/snackbar";
import { canShareFiles, shareFiles, shareText } from "./share";

let clipboard: string[];
let clipboardWorks: boolean;

beforeEach(() => {
  clipboard = [];
  clipboardWorks = true;
  Snackbar.hide();
  // Must stay configurable: each test defines the property anew with a fresh object, which would
  // throw on a fixed one.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        // The switch is looked at on each write, so a test can turn the clipboard off after the
        // setup has run.
        if (!clipboardWorks) throw new DOMException("denied", "NotAllowedError");
        clipboard.push(text);
      },
    },
  });
  // The old way is not there either when the clipboard refuses.
  document.execCommand = () => false;
});

afterEach(() => Snackbar.hide());

/**
 * A platform whose sheet rejects with a DOMException of the given name. The name decides the
 * outcome: "AbortError" means cancelled, while another name leads to the clipboard for text and to
 * "failed" for files.
 */
const rejecting = (name: string) => ({
  share: vi.fn(async () => {
    throw new DOMException("no", name);
  }),
});

describe("shareText", () => {
  it("hands the text to the share sheet where there is one", async () => {
    const platform = { share: vi.fn(async () => undefined) };
    expect(await shareText("Halo", platform)).toBe("shared");
    expect(platform.share).toHaveBeenCalledWith({ text: "Halo" });
    expect(clipboard).toEqual([]);
    expect(Snackbar.current.value).toBeNull();
  });

  it("does nothing more when the member closes the sheet", async () => {
    expect(await shareText("Halo", rejecting("AbortError"))).toBe("cancelled");
    expect(clipboard).toEqual([]);
    expect(Snackbar.current.value).toBeNull();
  });

  // Three ways to the clipboard: no share function, a share that rejects, and a canShare that says
  // no before share is tried. The rejecting platform has no canShare, which for text counts as a
  // yes.
  it.each([
    ["without a share sheet", {}],
    ["when the sheet is refused", rejecting("NotAllowedError")],
    ["when the text cannot be shared", { share: vi.fn(), canShare: () => false }],
  ])("copies the text and says so %s", async (_, platform) => {
    expect(await shareText("Halo\nsemua", platform)).toBe("copied");
    expect(clipboard).toEqual(["Halo\nsemua"]);
    expect(Snackbar.current.value).toMatchObject({ title: "Teks disalin" });
  });

  it("says so when neither works", async () => {
    clipboardWorks = false;
    expect(await shareText("Halo", {})).toBe("failed");
    expect(Snackbar.current.value?.message).toBe("Teks tidak dapat dibagikan maupun disalin.");
  });
});

describe("sharing files", () => {
  const picture = () => new File([new Uint8Array([1, 2])], "qr.jpeg", { type: "image/jpeg" });

  // Files need both share and canShare, unlike text, where a missing canShare does not stop the
  // attempt.
  it.each<[string, object, boolean]>([
    ["a sheet that takes files", { share: vi.fn(), canShare: () => true }, true],
    ["a sheet for text only", { share: vi.fn(), canShare: () => false }, false],
    // An old sheet without canShare would be handed files it cannot take.
    ["a sheet that cannot be asked", { share: vi.fn() }, false],
    [
      "a sheet whose question throws",
      {
        share: vi.fn(),
        // The exception must come back as a plain false and not reach the caller.
        canShare: () => {
          throw new TypeError("bad");
        },
      },
      false,
    ],
    ["no sheet", {}, false],
  ])("%s: can share %s", (_, platform, can) => {
    expect(canShareFiles([picture()], platform)).toBe(can);
  });

  it("hands the files and the title over, and never falls back to the clipboard", async () => {
    const platform = { share: vi.fn(async () => undefined), canShare: () => true };
    const file = picture();
    expect(await shareFiles([file], "QRIS", platform)).toBe("shared");
    expect(platform.share).toHaveBeenCalledWith({ files: [file], title: "QRIS" });

    // A refused file share is logged with console.debug; the stub keeps that out of the test
    // output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const refusing = { ...rejecting("NotAllowedError"), canShare: () => true };
    expect(await shareFiles([file], null, refusing)).toBe("failed");
    const closing = { ...rejecting("AbortError"), canShare: () => true };
    expect(await shareFiles([file], null, closing)).toBe("cancelled");
    // Reuses the first platform's share with a canShare that says no. The count of one below
    // proves that shareFiles returned before calling it.
    expect(await shareFiles([file], null, { share: platform.share, canShare: () => false })).toBe(
      "failed",
    );
    expect(platform.share).toHaveBeenCalledTimes(1);
    expect(clipboard).toEqual([]);
    expect(Snackbar.current.value).toBeNull();
  });
});
