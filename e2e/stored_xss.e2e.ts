import fs from "node:fs";
import path from "node:path";
import { generate } from "otplib";
import { expect, test } from "./fixtures";
import { createStaff } from "../server/src/admin/accounts";
import { hashPasswordSync } from "../server/src/auth/passwords";

const SECRET = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";
const PASSWORD = "kantor-rahasia-2026";
/** Vectors per article: few enough that one left open cannot hide the others. */
const PER_POST = 35;

test("stored-XSS vectors written through the console's API never run in the member app's article", async ({
  page,
  server,
}) => {
  test.setTimeout(180_000);
  const vectors = fs
    .readFileSync(path.join(import.meta.dirname, "../server/test/fixtures/xss_vectors.txt"), "utf8")
    .split("\n")
    .filter((line) => line !== "")
    // The fixture's store address is the test server's; here the store has its own port.
    .map((line) => line.replaceAll("http://storage.localhost:8080", server.objectStoreUrl));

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
  const signedIn = await page.request.post(`${server.url}/api/admin/session`, {
    data: { phone: "081200002222", password: PASSWORD, otp: await generate({ secret: SECRET }) },
  });
  const csrf = ((await signedIn.json()) as { data: { csrf_token: string } }).data.csrf_token;

  const ids: number[] = [];
  for (let start = 0; start < vectors.length; start += PER_POST) {
    const made = await page.request.post(`${server.url}/api/admin/posts`, {
      headers: { "X-CSRF-Token": csrf, Origin: server.url },
      data: {
        title: `Vektor ${start}`,
        content: `<p>awal</p>${vectors.slice(start, start + PER_POST).join("")}<p>akhir</p>`,
        published_at: new Date(Date.now() - 60_000).toISOString(),
      },
    });
    expect(made.status()).toBe(201);
    ids.push(((await made.json()) as { data: { id: number } }).data.id);
  }

  // Anything that runs, or that the page's policy had to stop, is counted.
  await page.addInitScript(() => {
    const w = window as unknown as { __ran: string[] };
    w.__ran = [];
    for (const name of ["alert", "confirm", "prompt", "print"] as const) {
      Object.defineProperty(window, name, { value: () => w.__ran.push(name), configurable: true });
    }
    document.addEventListener("securitypolicyviolation", (event) =>
      w.__ran.push(`csp ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  let dialogs = 0;
  page.on("dialog", (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  for (const id of ids) {
    await page.goto(`/posts/${id}`);
    // A vector may swallow the text after it; the article has come once "awal" shows.
    await expect(page.locator(".post-show-panel .html-content")).toContainText("awal");
    // Handlers that wait for a pointer, focus or a frame get their chance.
    await page.mouse.move(100, 300);
    await page.mouse.move(200, 500);
    await page.waitForTimeout(200);
    const ran = await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran);
    expect(ran, `article ${id}`).toEqual([]);
  }
  expect(dialogs).toBe(0);
});
