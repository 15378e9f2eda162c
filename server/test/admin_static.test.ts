/*
 * Checks which page or file the app answers with when a member site and an office console are
 * served from one build folder. A helper writes a miniature build into a temporary folder and
 * starts an app on it, and each test case makes its own.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { testApp, tempDir } from "./helpers";

async function builtApp() {
  const dist = tempDir();
  fs.mkdirSync(path.join(dist, "assets"));
  fs.mkdirSync(path.join(dist, "admin", "assets"), { recursive: true });
  fs.mkdirSync(path.join(dist, "admin", ".vite"), { recursive: true });
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Tovana</title>");
  fs.writeFileSync(
    path.join(dist, "admin", "index.html"),
    "<!doctype html><title>Konsol Kantor Tovana</title>",
  );
  fs.writeFileSync(path.join(dist, "admin", "assets", "index-Zz9.js"), "console.log(2)");
  // The file really exists, so the 404 expected for it shows that it is withheld, not absent.
  fs.writeFileSync(path.join(dist, "admin", ".vite", "manifest.json"), "{}");
  const { app } = await testApp([], { distDir: dist });
  return app;
}

// /admin/posts has no file and falls back to the console's page, while /administrasi merely starts
// with the same letters and must get the member page. That title is matched with its tags because
// the console's title also contains "Tovana".
describe("the office console's page", () => {
  it.each([
    ["/admin", "Konsol Kantor Tovana"],
    ["/admin/", "Konsol Kantor Tovana"],
    ["/admin/posts", "Konsol Kantor Tovana"],
    ["/admin/setup", "Konsol Kantor Tovana"],
    ["/posts", "<title>Tovana</title>"],
    ["/administrasi", "<title>Tovana</title>"],
  ])("%s answers with its own page", async (address, title) => {
    const app = await builtApp();
    const res = await app.request(`http://localhost${address}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toContain("text/html");
    expect(res.headers.get("Content-Security-Policy")).toContain("script-src 'self'");
    expect(await res.text()).toContain(title);
  });

  it("serves its hashed files for a year, and never HTML for a missing one or its build notes", async () => {
    const app = await builtApp();
    const file = await app.request("http://localhost/admin/assets/index-Zz9.js");
    expect(file.status).toBe(200);
    expect(file.headers.get("Cache-Control")).toContain("immutable");
    // A missing asset must not get the HTML fallback that /admin/posts gets, or a browser would
    // load a page as a script.
    expect((await app.request("http://localhost/admin/assets/gone-Aa1.js")).status).toBe(404);
    expect((await app.request("http://localhost/admin/.vite/manifest.json")).status).toBe(404);
  });
});
