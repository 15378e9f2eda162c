/*
 * Checks how the server hands out the built web app, which headers go with each kind of answer,
 * and how answers are compressed. builtApp() writes a small dist directory and makes a test app
 * over it, and directives() splits a policy header so that each directive can be compared by
 * itself. The cases go through app.request in process, except the last, which starts a real server
 * and fetches over a socket. Each case makes its own app, so none depends on another having run.
 */
import fs from "node:fs";
import zlib from "node:zlib";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Hono } from "hono";
import type { AppEnv } from "../src/context";
import { startServer } from "../src/app";
import { INLINE_SCRIPT_HASHES } from "../src/csp";
import { postRoutes } from "../src/routes/posts";
import { seedPosts } from "../src/seed/posts";
import { testApp, tempDir } from "./helpers";

async function builtApp() {
  const dist = tempDir();
  // Must come before the writes below, since writeFileSync does not create missing directories.
  fs.mkdirSync(path.join(dist, "assets"));
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>Tovana</title>");
  fs.writeFileSync(path.join(dist, "assets", "index-AbC123.js"), "console.log(1)");
  fs.writeFileSync(path.join(dist, "sw.js"), "self.skipWaiting()");
  fs.writeFileSync(path.join(dist, "assets", "pdf.worker.min-Qx7.mjs"), "onmessage = null");
  fs.writeFileSync(path.join(dist, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  fs.writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
  // Really exists inside dist, so the 404 expected for "/.env" has to come from a refusal and not
  // from a missing file.
  fs.writeFileSync(path.join(dist, ".env"), "SECRET=1");
  // The object store's origin is expected in the policy for pictures, media and connections. The
  // one trusted proxy address is what the HSTS cases turn on.
  const { app, ctx } = await testApp([], {
    distDir: dist,
    objectStoreUrl: "http://storage.localhost:8080",
    trustProxy: ["127.0.0.1"],
  });
  return { app, ctx, dist };
}

/**
 * Splits "script-src 'self' x; object-src 'none'" into script-src with ["'self'", "x"] and
 * object-src with ["'none'"]. A missing header gives a map without any named directive, so the
 * comparisons fail instead of throwing.
 */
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
    const { app } = await builtApp();
    const res = await app.request("http://localhost/");
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<title>Tovana</title>");
    const csp = directives(res.headers.get("Content-Security-Policy"));
    expect(csp.get("default-src")).toEqual(["'self'"]);
    // The hashes come from the server's own constant, so this shows that the policy carries them,
    // not that they fit the scripts in the page.
    expect(csp.get("script-src")).toEqual(["'self'", ...INLINE_SCRIPT_HASHES]);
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

  it("lets no form post natively and takes HTML only through Trusted Types, in documents", async () => {
    const { app } = await builtApp();
    const page = directives(
      (await app.request("http://localhost/")).headers.get("Content-Security-Policy"),
    );
    expect(page.get("form-action")).toEqual(["'none'"]);
    expect(page.get("require-trusted-types-for")).toEqual(["'script'"]);
    expect(page.get("trusted-types")).toEqual(["dompurify", "default"]);
    // A worker has no forms and no HTML sinks; its script loading is its own.
    for (const path of ["/sw.js", "/assets/pdf.worker.min-Qx7.mjs"]) {
      const csp = directives(
        (await app.request(`http://localhost${path}`)).headers.get("Content-Security-Policy"),
      );
      // A worker's policy leaves out the page's inline hashes. The second argument of expect puts
      // the path into the failure message, as both run in one loop.
      expect(csp.get("script-src"), path).toEqual(["'self'"]);
      expect(csp.has("require-trusted-types-for"), path).toBe(false);
    }
  });

  it.each([
    ["plain http", "http://localhost/", {}, null, false],
    ["https", "https://localhost/", {}, null, true],
    [
      "a trusted proxy saying https",
      "http://localhost/",
      { "X-Forwarded-Proto": "https" },
      "127.0.0.1",
      true,
    ],
    [
      "a trusted proxy saying http",
      "http://localhost/",
      { "X-Forwarded-Proto": "http" },
      "127.0.0.1",
      false,
    ],
    [
      "a stranger saying https",
      "http://localhost/",
      { "X-Forwarded-Proto": "https" },
      "10.9.9.9",
      false,
    ],
  ] as const)("HSTS over %s: %s", async (_, url, headers, peer, hsts) => {
    const { app } = await builtApp();
    // A request made in process has no socket, so the peer address is handed in through env. Rows
    // without a peer get the trusted address but send no forwarded header, so the URL's own scheme
    // decides.
    const env = { incoming: { socket: { remoteAddress: peer ?? "127.0.0.1" } } };
    const res = await app.request(url, { headers }, env);
    expect(res.headers.get("Strict-Transport-Security")).toBe(hsts ? "max-age=31536000" : null);
  });

  it.each([
    ["/", "text/html", "no-cache"],
    ["/devotions/42?x=1", "text/html", "no-cache"],
    ["/index.html", "text/html", "no-cache"],
    ["/sw.js", "text/javascript", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache"],
    ["/assets/index-AbC123.js", "text/javascript", "immutable"],
  ])("GET %s", async (url, type, cache) => {
    // "/devotions/42" is no file in dist and gets the index, so that the app can route it itself.
    // Files with fixed names must be checked again on each use, while a hashed name changes with
    // its content and may be kept.
    const { app } = await builtApp();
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
    // A missing asset must not fall back to the index, or a browser would get HTML where it wants
    // a script. The slashes in the last path are encoded so that URL parsing does not resolve the
    // dots before the server sees them.
    const { app } = await builtApp();
    const res = await app.request(`http://localhost${url}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("SECRET");
  });

  it("answers 304 for an unchanged file", async () => {
    const { app } = await builtApp();
    const first = await app.request("http://localhost/sw.js");
    const etag = first.headers.get("ETag")!;
    // Sends the tag back exactly as received; a match means the client's copy is still good and no
    // body is needed.
    const again = await app.request("http://localhost/sw.js", {
      headers: { "If-None-Match": etag },
    });
    expect(again.status).toBe(304);
  });

  it("compresses text files for clients that accept it, and keeps them whole otherwise", async () => {
    const { app, dist } = await builtApp();
    // 400 repeats of 9 characters make 3,600, repetitive enough to shrink below a quarter. The
    // text is plain ASCII, so its length is also its size in bytes.
    const script = `export const words = ${JSON.stringify("renungan ".repeat(400))};`;
    // Written after the app was made, so the server has to find it at request time.
    fs.writeFileSync(path.join(dist, "assets", "big-Zz9.js"), script);
    const url = "http://localhost/assets/big-Zz9.js";

    const br = await app.request(url, { headers: { "Accept-Encoding": "gzip, deflate, br" } });
    expect(br.headers.get("Content-Encoding")).toBe("br");
    // Without this a shared cache could hand brotli bytes to a client that cannot read them.
    expect(br.headers.get("Vary")).toBe("Accept-Encoding");
    const brBytes = Buffer.from(await br.arrayBuffer());
    expect(brBytes.length).toBeLessThan(script.length / 4);
    expect(zlib.brotliDecompressSync(brBytes).toString()).toBe(script);

    const gz = await app.request(url, { headers: { "Accept-Encoding": "gzip" } });
    expect(zlib.gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script);
    // Asks again with the same encoding and the tag of the gzip answer, so a compressed copy can
    // be confirmed too.
    const again = await app.request(url, {
      headers: { "Accept-Encoding": "gzip", "If-None-Match": gz.headers.get("ETag")! },
    });
    expect(again.status).toBe(304);

    // A weight of 0 refuses an encoding, so finding "br" in the header is not enough to use it.
    const plain = await app.request(url, { headers: { "Accept-Encoding": "br;q=0" } });
    expect(plain.headers.get("Content-Encoding")).toBeNull();
    expect(await plain.text()).toBe(script);
    // Both ends of a range are included, so 0-9 is ten bytes, the same as slice(0, 10). They count
    // in the plain file, so the part comes uncompressed although brotli is accepted.
    const ranged = await app.request(url, {
      headers: { "Accept-Encoding": "br", Range: "bytes=0-9" },
    });
    expect(ranged.status).toBe(206);
    expect(await ranged.text()).toBe(script.slice(0, 10));
  });

  it("says the app is not built when dist is missing", async () => {
    // The temporary directory exists but its "dist" child was never made.
    const { app } = await testApp([], { distDir: path.join(tempDir(), "dist") });
    const res = await app.request("http://localhost/anything");
    expect(res.status).toBe(503);
    // API paths keep their own 404 and do not take on the message about the missing build.
    expect((await app.request("http://localhost/api/x")).status).toBe(404);
  });
});

describe("headers", () => {
  it.each([
    ["the index", "/", true],
    ["a route of the app", "/devotions/42", true],
    ["the service worker", "/sw.js", true],
    ["the PDF reader's worker", "/assets/pdf.worker.min-Qx7.mjs", true],
    ["an SVG picture, which may run script when opened", "/favicon.svg", true],
    ["a script", "/assets/index-AbC123.js", false],
    ["the manifest", "/manifest.webmanifest", false],
    ["an API answer", "/api/nothing-here", false],
  ])(
    "%s: the policy only where it takes effect, nosniff everywhere",
    async (_name, url, policy) => {
      const { app } = await builtApp();
      const res = await app.request(`http://localhost${url}`);
      expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
      // The two headers go together: on pages, workers and the SVG, which is a document when
      // opened directly, and on none of the others.
      expect(res.headers.has("Content-Security-Policy")).toBe(policy);
      expect(res.headers.has("Referrer-Policy")).toBe(policy);
    },
  );
});

describe("compressed API answers", () => {
  // 200 repeats of 13 characters give 2,600, well over the 1 KB in the title below; the small
  // answer is 13 bytes of JSON.
  const big = { text: "kabar jemaat ".repeat(200) };
  const small = { text: "ok" };
  // A function, handed to testApp uncalled, so each app gets a new router.
  const routes = () => {
    const r = new Hono<AppEnv>();
    r.get("/big", (c) => c.json(big));
    r.get("/small", (c) => c.json(small));
    return r;
  };

  it.each([
    ["br", "gzip, deflate, br", (b: Buffer) => zlib.brotliDecompressSync(b)],
    ["gzip", "gzip", (b: Buffer) => zlib.gunzipSync(b)],
    [null, "identity", (b: Buffer) => b],
    [null, "br;q=0, gzip;q=0", (b: Buffer) => b],
  ])("over 1 KB: %s for Accept-Encoding %s", async (encoding, accept, decode) => {
    const { app } = await testApp([routes]);
    const res = await app.request("http://localhost/api/big", {
      headers: { "Accept-Encoding": accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Encoding")).toBe(encoding);
    // Expected on the uncompressed rows too, because the same address would answer another client
    // differently.
    expect(res.headers.get("Vary")).toContain("Accept-Encoding");
    expect(res.headers.get("Content-Type")).toContain("application/json");
    const bytes = Buffer.from(await res.arrayBuffer());
    // The length has to be that of the bytes sent. The length of the original JSON would leave a
    // client waiting for bytes that never come.
    expect(Number(res.headers.get("Content-Length"))).toBe(bytes.length);
    if (encoding) expect(bytes.length).toBeLessThan(JSON.stringify(big).length / 4);
    expect(JSON.parse(decode(bytes).toString())).toEqual(big);
  });

  it("leaves a small answer as it is", async () => {
    const { app } = await testApp([routes]);
    const res = await app.request("http://localhost/api/small", {
      headers: { "Accept-Encoding": "br" },
    });
    expect(res.headers.get("Content-Encoding")).toBeNull();
    expect(await res.json()).toEqual(small);
  });

  it("compresses the real post list over a socket and keeps the headers set on the way", async () => {
    // The dist directory stays empty, as the case asks for API paths alone.
    const server = await startServer({
      dataDir: tempDir(),
      distDir: tempDir(),
      log: () => {},
      routes: [postRoutes],
      seedModules: [{ name: "posts", run: seedPosts }],
    });
    try {
      // One post with nothing but its id makes the second answer too small to compress, so both
      // paths through the compression are covered.
      const cases: [string, string | null][] = [
        ["/api/posts", "br"],
        ["/api/posts?limit=1&fields[posts]=id", null],
      ];
      for (const [path, encoding] of cases) {
        // fetch unpacks brotli by itself but leaves the header readable, so json() works for both
        // rows. The token matches no session, and the list is still answered with 200.
        const res = await fetch(`${server.url}${path}`, {
          headers: { "Accept-Encoding": "br", Authorization: "Bearer nothing" },
        });
        expect(res.status, path).toBe(200);
        expect(res.headers.get("Content-Encoding"), path).toBe(encoding);
        // Set after the answer was made, by the API's own middleware.
        expect(res.headers.get("Cache-Control"), path).toBe("no-store");
        expect(res.headers.get("X-Content-Type-Options"), path).toBe("nosniff");
        const body = (await res.json()) as { data: unknown[] };
        expect(body.data.length, path).toBeGreaterThan(0);
      }
    } finally {
      // Runs when an expectation fails too; otherwise the server would go on listening after the
      // test.
      await server.close();
    }
  });
});
