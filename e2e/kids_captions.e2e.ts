/*
 * Follows one story from the office to the reader. A staff account created directly through the
 * server's context signs in over HTTP, uploads two generated pictures and posts a devotion that
 * pairs each upload with a caption. The browser then opens that devotion, where the captions, the
 * first picture's height and the words read aloud are checked. Each step feeds the next: the
 * session gives the CSRF token, the uploads give the ids, the devotion gives the address, and the
 * fake speech engine has to be in place before the page loads.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { generate } from "otplib";
import { expect, test } from "./fixtures";
import { createStaff } from "../server/src/admin/accounts";
import { hashPasswordSync } from "../server/src/auth/passwords";

test.use({ timezoneId: "Asia/Jakarta" });

const SECRET = "JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI";
const PASSWORD = "kantor-rahasia-2026";

/** A speech engine with one Indonesian voice that writes down what it is asked to say. */
async function fakeSpeech(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before goto for the app to find the fake engine.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    // The window holds the same array that speak pushes to, so the test can read new entries from
    // outside at any moment.
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
    const voice = {
      lang: "id-ID",
      name: "Suara id-ID",
      voiceURI: "fake:id",
      localService: true,
      default: true,
    };
    class FakeUtterance {
      lang = "";
      voice = null;
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      getVoices: () => [voice],
      // The text is recorded as soon as speak is called. Since cancel does nothing here, a
      // cancelled utterance still gets its onend later.
      speak(u: FakeUtterance) {
        spoken.push(u.text);
        u.onstart?.();
        // Long enough for the journey to turn the page while the reading goes on.
        window.setTimeout(() => u.onend?.(), 3000);
      },
      pause() {},
      resume() {},
      cancel() {},
      addEventListener() {},
      removeEventListener() {},
    };
    // The browser's speechSynthesis is a read-only property, which plain assignment would not
    // replace.
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", {
      value: FakeUtterance,
      configurable: true,
    });
  });
}

test("a story the office makes through the console's API reads with each page's caption under it", async ({
  page,
  server,
}) => {
  const ctx = server.ctx;
  const row = await createStaff(ctx.sql, ctx, {
    name: "Bu Editor",
    phone: "081200002222",
    role: "editor",
  });
  await ctx.sql
    .updateTable("staff")
    .set({ password_hash: hashPasswordSync(PASSWORD), totp_secret: SECRET })
    .where("id", "=", row.id)
    .execute();
  const api = page.request;
  // page.request shares its cookies with the page's context, so a cookie set by this answer goes
  // along with the posts below.
  const signedIn = await api.post(`${server.url}/api/admin/session`, {
    data: { phone: "081200002222", password: PASSWORD, otp: await generate({ secret: SECRET }) },
  });
  expect(signedIn.status()).toBe(200);
  const csrf = ((await signedIn.json()) as { data: { csrf_token: string } }).data.csrf_token;
  const headers = { "X-CSRF-Token": csrf, Origin: server.url };

  const captions = [
    "Nuh membangun bahtera yang besar, seperti yang Tuhan perintahkan kepadanya.",
    "Hujan turun empat puluh hari empat puluh malam, tetapi Nuh dan keluarganya aman di dalam bahtera bersama semua binatang.",
  ];
  const uploads: number[] = [];
  for (const background of ["#2e86de", "#10ac84"]) {
    const bytes = await sharp({ create: { width: 600, height: 800, channels: 3, background } })
      .jpeg()
      .toBuffer();
    const uploaded = await api.post(`${server.url}/api/admin/uploads`, {
      headers,
      multipart: { file: { name: "halaman.jpg", mimeType: "image/jpeg", buffer: bytes } },
    });
    expect(uploaded.status()).toBe(201);
    uploads.push(((await uploaded.json()) as { data: { id: number } }).data.id);
  }
  // Uploads were pushed in loop order, so index 0 joins the first picture to the first caption.
  // The publishing time lies a minute back, so the story is already out when opened.
  const made = await api.post(`${server.url}/api/admin/kids-devotions`, {
    headers,
    data: {
      title: "Bahtera Nuh",
      published_at: new Date(Date.now() - 60_000).toISOString(),
      pages: uploads.map((upload_id, i) => ({ upload_id, caption: captions[i] })),
    },
  });
  expect(made.status()).toBe(201);
  const id = ((await made.json()) as { data: { id: number } }).data.id;

  await fakeSpeech(page);
  await page.goto(`/kids-devotions/${id}`);
  const figures = page.locator("figure.kids-page");
  await expect(figures).toHaveCount(2);
  await expect(figures.nth(0).locator("figcaption")).toHaveText(captions[0]);
  await expect(figures.nth(1).locator("figcaption")).toHaveText(captions[1]);
  // A screen reader meets the caption as the page's own words, beside its picture.
  await expect(page.getByRole("figure", { name: captions[0] })).toBeVisible();
  const box = await figures.nth(0).locator("img").boundingBox();
  // A picture that is not visible has no box, which counts as height 0 and fails here.
  expect(box?.height ?? 0).toBeGreaterThan(200);

  // Read aloud: the shown page's words, and the next page's once it is turned to.
  await page.getByRole("button", { name: "Dengarkan" }).click();
  const spoken = () =>
    page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.join(" "));
  await expect.poll(spoken).toContain("Nuh membangun bahtera yang besar");
  await page.getByRole("button", { name: "Halaman berikutnya" }).click();
  await expect.poll(spoken).toContain("Hujan turun empat puluh hari");
});
