/*
 * Plays a generated video into Chromium's fake camera and checks how scanned member cards become
 * the attendance count of a carecell activity. The video is written while the module loads, since
 * its path has to be in the browser's launch arguments. The first test follows the cards from
 * scanner to list, count and posted body; the second replaces getUserMedia with a refusal, so it
 * does not read the video.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import QRCode from "qrcode";
import { demoMembers } from "../server/src/seed/accounts";
import { QUIET_CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { expect, test } from "./fixtures";
import { CarecellsPage, recordRequests } from "./pages/carecells_page";
import { signInDemoMember } from "./pages/reading_progress_page";

const FIRST = demoMembers.withPassword.code;
const SECOND = "TVN-0002-2015";

const WIDTH = 320;
const HEIGHT = 240;

/** One YUV 4:2:0 frame: a QR code of `text` in black on white, or a white frame. */
function frame(text: string | null): Buffer {
  // Limited-range luma: 235 is white, and the 16 filled in below is black.
  const y = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const scale = 6;
    // The 8 extra modules are a quiet zone of 4 on each side. A 21-module code gives side 174,
    // left 73 + 24 = 97 and top 33 + 24 = 57; codes up to 29 modules (222 pixels) fit the 240 rows
    // with their margin.
    const side = (modules.size + 8) * scale;
    const left = Math.floor((WIDTH - side) / 2) + 4 * scale;
    const top = Math.floor((HEIGHT - side) / 2) + 4 * scale;
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        for (let dy = 0; dy < scale; dy++) {
          y.fill(
            16,
            (top + row * scale + dy) * WIDTH + left + col * scale,
            (top + row * scale + dy) * WIDTH + left + (col + 1) * scale,
          );
        }
      }
    }
  }
  // Both colour planes at half width and half height, 2 x 160 x 120 = 38400 bytes; 128 is neutral,
  // so the picture has no colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from("FRAME\n"), y, chroma]);
}

/** The camera's picture, looping: the first card, the second, then the first again. */
function writeCameraFile(): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "tovana-camera-")), "cards.y4m");
  // 48 frames at the header's 10 a second make a 4.8 s loop, with a card in view for 1.2 s and
  // then a blank for 0.4 s. The 20 s timeouts below leave room for several loops.
  const frames = [
    ...Array<string | null>(12).fill(FIRST),
    ...Array<string | null>(4).fill(null),
    ...Array<string | null>(12).fill(SECOND),
    ...Array<string | null>(4).fill(null),
    ...Array<string | null>(12).fill(FIRST),
    ...Array<string | null>(4).fill(null),
  ];
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
      ...frames.map(frame),
    ]),
  );
  return file;
}

const cameraFile = writeCameraFile();

// A launchOptions given here replaces an inherited value as a whole, so the executable and the
// quiet arguments are listed along with the camera's.
test.use({
  permissions: ["camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...QUIET_CHROMIUM_ARGS,
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  },
});

test.describe("member cards scanned for attendance", () => {
  test("two cards over two camera openings, one seen again, count once each; guests add; the body keeps its shape", async ({
    page,
    server,
  }) => {
    await signInDemoMember(page, server);
    const requests = recordRequests(page);
    const cc = new CarecellsPage(page);
    await cc.open("/carecell-activities/create");
    const cards = cc.screen
      .getByRole("list", { name: "Kartu anggota yang hadir" })
      .getByRole("listitem");

    await cc.screen.getByRole("button", { name: "Scan kartu anggota" }).click();
    await expect(cc.dialog.locator("video")).toBeVisible();
    await expect(cc.dialog).toContainText("2 kartu tercatat", { timeout: 20_000 });
    // The loop comes back to the first card: still two.
    await expect(cc.dialog.getByRole("status")).toContainText(`${FIRST} sudah tercatat.`, {
      timeout: 20_000,
    });
    await cc.dialog.getByRole("button", { name: "Selesai" }).click();
    await expect(cc.dialog).toHaveCount(0);
    // An array fixes number and order; the patterns let an item hold more text than its code.
    await expect(cards).toHaveText([FIRST, SECOND].map((code) => new RegExp(code)));
    await expect(cc.field("attendees_count")).toHaveValue("2");

    // A second opening: a new stream, the same cards, nothing added.
    await cc.screen.getByRole("button", { name: "Scan kartu anggota" }).click();
    // No code is named, as the loop may be at either card when the camera reopens.
    await expect(cc.dialog.getByRole("status")).toContainText("sudah tercatat.", {
      timeout: 20_000,
    });
    await cc.dialog.getByRole("button", { name: "Selesai" }).click();
    await expect(cards).toHaveCount(2);
    // The camera is let go once the scanner closes.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);

    // Two cards and three guests make 5; removing one card leaves 1 + 3 = 4.
    await cc.screen.getByLabel("Tamu tanpa kartu").fill("3");
    await expect(cc.field("attendees_count")).toHaveValue("5");
    await cc.screen.getByRole("button", { name: `Hapus ${SECOND}` }).click();
    await expect(cc.field("attendees_count")).toHaveValue("4");

    await cc.choose("Kode Carecell", "tvp-001", "TVP-001 - Kasih Setia");
    await cc.screen.getByRole("button", { name: "Kirim" }).click();
    await cc.dialog.getByRole("button", { name: "Lanjut" }).click();
    await expect(cc.dialog).toContainText("Sukses");
    const body = requests.find((r) => r.method() === "POST")?.postDataJSON() as Record<
      string,
      unknown
    >;
    // Neither the scanned codes nor the guest number is sent, only their sum, and that as a
    // string.
    expect(Object.keys(body)).toEqual([
      "carecell_code",
      "leader_name",
      "notes",
      "attendees_count",
      "offering_amount",
      "held_at",
    ]);
    expect(body.attendees_count).toBe("4");
  });

  test("a refused camera says so and the count stays editable by hand", async ({
    page,
    server,
  }) => {
    await signInDemoMember(page, server);
    // Init scripts run only in documents loaded afterwards, so this comes before the form is
    // opened. It refuses despite the camera permission granted above.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    const cc = new CarecellsPage(page);
    await cc.open("/carecell-activities/create");
    await cc.screen.getByRole("button", { name: "Scan kartu anggota" }).click();
    await expect(cc.dialog.getByRole("alert")).toHaveText(/Akses kamera ditolak/);
    await cc.dialog.getByRole("button", { name: "Selesai" }).click();
    await cc.field("attendees_count").fill("12");
    await expect(cc.field("attendees_count")).toHaveValue("12");
  });
});
