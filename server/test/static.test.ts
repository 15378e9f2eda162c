import fs from "node:fs";
import zlib from "node:zlib";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { testApp, tempDir } from "./helpers";

function builtApp() {
  const dist = tempDir();
  fs.mkdirSync(path.join(dist, "assets"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Tovana</title>");
  fs.writeFileSync(path.join(dist, "assets", "index-AbC123.js"), "console.log(1)");
  fs.writeFileSync(path.join(dist, "sw.js"), "self.skipWaiting()");
  fs.writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
  fs.writeFileSync(path.join(dist, ".env"), "SECRET=1");
  const { app, ctx } = testApp([], {
    distDir: dist,
    objectStoreUrl: "http://storage.localhost:8080",
  });
  return { app, ctx, dist };
}

function directives(header: string | null): Map<string, string[]> {
  return new Map(
    (header ?? "").split(";").map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the built app", () => {
  it("answers the index with a strict CSP and the other security headers", async () => {
    const { app } = builtApp();
    const res = await app.request("http://localhost/");
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<title>Tovana</title>");
    const csp = directives(res.headers.get("Content-Security-Policy"));
    expect(csp.get("default-src")).toEqual(["'self'"]);
    expect(csp.get("script-src")).toEqual(["'self'"]);
    expect(csp.get("object-src")).toEqual(["'none'"]);
    expect(csp.get("base-uri")).toEqual(["'none'"]);
    expect(csp.get("frame-ancestors")).toEqual(["'self'"]);
    expect(csp.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get("img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "http://storage.localhost:8080",
    ]);
    expect(csp.get("media-src")).toEqual(["'self'", "blob:", "http://storage.localhost:8080"]);
    expect(csp.get("connect-src")).toEqual(["'self'", "http://storage.localhost:8080"]);
    for (const name of ["font-src", "worker-src", "manifest-src"])
      expect(csp.get(name)).toEqual(["'self'"]);
    expect(res.headers.get("Content-Security-Policy")).not.toContain("unsafe-eval");
    expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(res.headers.get("Referrer-Policy")).toBe("strict-origin-when-cross-origin");
  });

  it.each([
    ["/", "text/html", "no-cache"],
    ["/devotions/42?x=1", "text/html", "no-cache"],
    ["/index.html", "text/html", "no-cache"],
    ["/sw.js", "text/javascript", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache"],
    ["/assets/index-AbC123.js", "text/javascript", "immutable"],
  ])("GET %s", async (url, type, cache) => {
    const { app } = builtApp();
    const res = await app.request(`http://localhost${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toContain(type);
    expect(res.headers.get("Cache-Control")).toContain(cache);
  });

  it.each([
    ["a missing hashed asset", "/assets/index-old.js"],
    ["a dot file", "/.env"],
    ["a path out of dist", "/..%2F..%2Fetc%2Fpasswd"],
  ])("answers 404 for %s", async (_name, url) => {
    const { app } = builtApp();
    const res = await app.request(`http://localhost${url}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("SECRET");
  });

  it("answers 304 for an unchanged file", async () => {
    const { app } = builtApp();
    const first = await app.request("http://localhost/sw.js");
    const etag = first.headers.get("ETag")!;
    const again = await app.request("http://localhost/sw.js", {
      headers: { "If-None-Match": etag },
    });
    expect(again.status).toBe(304);
  });

  it("compresses text files for clients that accept it, and keeps them whole otherwise", async () => {
    const { app, dist } = builtApp();
    const script = `export const words = ${JSON.stringify("renungan ".repeat(400))};`;
    fs.writeFileSync(path.join(dist, "assets", "big-Zz9.js"), script);
    const url = "http://localhost/assets/big-Zz9.js";

    const br = await app.request(url, { headers: { "Accept-Encoding": "gzip, deflate, br" } });
    expect(br.headers.get("Content-Encoding")).toBe("br");
    expect(br.headers.get("Vary")).toBe("Accept-Encoding");
    const brBytes = Buffer.from(await br.arrayBuffer());
    expect(brBytes.length).toBeLessThan(script.length / 4);
    expect(zlib.brotliDecompressSync(brBytes).toString()).toBe(script);

    const gz = await app.request(url, { headers: { "Accept-Encoding": "gzip" } });
    expect(zlib.gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script);
    const again = await app.request(url, {
      headers: { "Accept-Encoding": "gzip", "If-None-Match": gz.headers.get("ETag")! },
    });
    expect(again.status).toBe(304);

    const plain = await app.request(url, { headers: { "Accept-Encoding": "br;q=0" } });
    expect(plain.headers.get("Content-Encoding")).toBeNull();
    expect(await plain.text()).toBe(script);
    const ranged = await app.request(url, {
      headers: { "Accept-Encoding": "br", Range: "bytes=0-9" },
    });
    expect(ranged.status).toBe(206);
    expect(await ranged.text()).toBe(script.slice(0, 10));
  });

  it("says the app is not built when dist is missing", async () => {
    const { app } = testApp([], { distDir: path.join(tempDir(), "dist") });
    const res = await app.request("http://localhost/anything");
    expect(res.status).toBe(503);
    expect((await app.request("http://localhost/api/x")).status).toBe(404);
  });
});
