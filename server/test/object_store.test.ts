import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../src/app";
import {
  mediaJson,
  mediaOf,
  storeFile,
  temporaryUrl,
  type MediaRow,
} from "../src/storage/object_store";
import { rawRequest, tempDir } from "./helpers";

let server: RunningServer;
let demo: MediaRow;

beforeEach(async () => {
  server = await startServer({ dataDir: tempDir(), distDir: tempDir(), log: () => {} });
  [demo] = await mediaOf(server.ctx, "demo", 1);
});

afterEach(async () => {
  await server.close();
});

describe("object store", () => {
  it("lives on its own origin and describes a seeded file as a media entry", async () => {
    expect(server.objectStoreUrl).toBe(`http://storage.localhost:${server.port}`);
    const json = await mediaJson(server.ctx, demo);
    expect(Object.keys(json).sort()).toEqual(
      [
        "collection_name",
        "file_name",
        "id",
        "name",
        "original_url",
        "temporary_url",
        "uuid",
      ].sort(),
    );
    expect(json).toMatchObject({ id: demo.id, uuid: demo.uuid, file_name: "selamat-datang.pdf" });
    expect(json.original_url).toBe(`${server.objectStoreUrl}/${demo.uuid}/selamat-datang.pdf`);
    expect(json.temporary_url.startsWith(`${json.original_url}?expires=`)).toBe(true);
    expect(JSON.stringify(json)).not.toContain("127.0.0.1");
  });

  it("hands out one signed address per window, so a picture stays cached, never expiring early", () => {
    const ttl = server.ctx.settings.temporaryUrlTtlSeconds;
    const at = (iso: string) => {
      server.ctx.now = () => new Date(iso);
      const url = new URL(temporaryUrl(server.ctx, demo.disk_path));
      return Number(url.searchParams.get("expires"));
    };
    const first = at("2026-12-20T10:00:05Z");
    expect(at("2026-12-20T10:00:40Z")).toBe(first);
    expect(first).toBeGreaterThanOrEqual(Date.parse("2026-12-20T10:00:40Z") / 1000 + ttl);
    expect(at("2026-12-20T10:31:00Z")).toBeGreaterThan(first);
  });

  it("serves a file by its signed address and by its public one, without any token", async () => {
    const json = await mediaJson(server.ctx, demo);
    for (const address of [json.temporary_url, json.original_url]) {
      const res = await rawRequest(address, { headers: { Authorization: "Bearer nonsense" } });
      expect(res.status).toBe(200);
      expect(res.headers["content-type"]).toBe("application/pdf");
      expect(res.headers["access-control-allow-origin"]).toBe("*");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.body.subarray(0, 5).toString()).toBe("%PDF-");
      expect(Number(res.headers["content-length"])).toBe(demo.size);
    }
  });

  it.each([
    [
      "an expired address",
      (s: RunningServer) =>
        temporaryUrl(s.ctx, demo.disk_path, { expiresAt: new Date(Date.now() - 1000) }),
    ],
    [
      "a changed expiry",
      (s: RunningServer) =>
        temporaryUrl(s.ctx, demo.disk_path).replace(
          /expires=(\d+)/,
          (_m, e) => `expires=${Number(e) + 3600}`,
        ),
    ],
    [
      "a changed signature",
      (s: RunningServer) =>
        temporaryUrl(s.ctx, demo.disk_path).replace(
          /signature=(.)/,
          (_m, ch) => `signature=${ch === "a" ? "b" : "a"}`,
        ),
    ],
    [
      "a signature missing",
      (s: RunningServer) => temporaryUrl(s.ctx, demo.disk_path).replace(/&signature=.*/, ""),
    ],
    [
      "another file's signature",
      async (s: RunningServer) => {
        const other = await storeFile(s.ctx, s.ctx.sql, {
          modelType: "demo",
          modelId: 2,
          fileName: "other.txt",
          bytes: "x",
        });
        return `${s.objectStoreUrl}/${demo.disk_path}?${temporaryUrl(s.ctx, other.disk_path).split("?")[1]}`;
      },
    ],
  ])("refuses %s with 403", async (_name, address) => {
    const res = await rawRequest(await address(server));
    expect(res.status).toBe(403);
    expect(res.body.toString()).not.toContain("%PDF");
  });

  it("makes a picture's small raster copy on first request: WebP where taken, JPEG otherwise", async () => {
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900">' +
        '<rect width="1600" height="900" fill="#c0392b"/></svg>',
    );
    const picture = await storeFile(server.ctx, server.ctx.sql, {
      modelType: "post",
      modelId: 1,
      fileName: "gambar.svg",
      mimeType: "image/svg+xml",
      bytes: svg,
    });
    const json = await mediaJson(server.ctx, picture);
    expect(json.preview_url).toMatch(
      new RegExp(
        `^${server.objectStoreUrl}/${picture.uuid}/conversions/thumb\\?expires=\\d+&signature=`,
      ),
    );
    expect((await mediaJson(server.ctx, demo)).preview_url).toBeUndefined();

    for (const [accept, type, magic] of [
      ["image/avif,image/webp,*/*", "image/webp", "RIFF"],
      ["image/png,*/*", "image/jpeg", "\xff\xd8"],
    ] as const) {
      const res = await rawRequest(json.preview_url!, { headers: { Accept: accept } });
      expect(res.status, accept).toBe(200);
      expect(res.headers["content-type"]).toBe(type);
      expect(res.headers.vary).toMatch(/Accept/);
      expect(res.body.subarray(0, magic.length).toString("latin1")).toBe(magic);
      expect(res.body.length).toBeLessThan(svg.length * 10);
    }
    // Kept beside the picture: the second request reads the same file.
    expect(
      fs.existsSync(
        path.join(server.ctx.settings.objectsDir, picture.uuid, "conversions", "thumb.webp"),
      ),
    ).toBe(true);
    // Signed like the file itself, and only for pictures.
    const forged = json.preview_url!.replace(/signature=[0-9a-f]+/, `signature=${"0".repeat(64)}`);
    expect((await rawRequest(forged)).status).toBe(403);
    const pdfThumb = `${server.objectStoreUrl}/${demo.uuid}/conversions/thumb`;
    expect((await rawRequest(pdfThumb)).status).toBe(404);
  });

  it("answers a CORS preflight for the app's standard headers", async () => {
    const res = await rawRequest(`${server.objectStoreUrl}/${demo.disk_path}`, {
      method: "OPTIONS",
      headers: {
        Origin: server.url,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "accept,content-type,x-app-type,x-timezone,x-device-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const allowed = String(res.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
    for (const name of [
      "accept",
      "content-type",
      "x-app-type",
      "x-timezone",
      "x-device-type",
      "authorization",
    ]) {
      expect(allowed).toContain(name);
    }
    expect(String(res.headers["access-control-allow-methods"])).toContain("GET");
  });

  it("serves byte ranges, so players can seek", async () => {
    const res = await rawRequest((await mediaJson(server.ctx, demo)).temporary_url, {
      headers: { Range: "bytes=1-4" },
    });
    expect(res.status).toBe(206);
    expect(res.body.toString()).toBe("PDF-");
    expect(res.headers["content-range"]).toBe(`bytes 1-4/${demo.size}`);
    const beyond = await rawRequest((await mediaJson(server.ctx, demo)).original_url, {
      headers: { Range: `bytes=${demo.size}-` },
    });
    expect(beyond.status).toBe(416);
  });

  it.each([
    ["a missing file", (base: string) => `${base}/${demo.uuid}/nothing.pdf`],
    ["a path out of the store", (base: string) => `${base}/${demo.uuid}/..%2F..%2Fsigning-secret`],
    ["the store's root", (base: string) => `${base}/`],
  ])("answers 404 for %s", async (_name, address) => {
    const res = await rawRequest(address(server.objectStoreUrl));
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toMatch(/[0-9a-f]{64}/);
  });

  it("keeps the app's API off the store's origin and the store off the app's", async () => {
    const onStore = await rawRequest(`${server.objectStoreUrl}/api/nothing`);
    expect(onStore.headers["content-security-policy"]).toContain("default-src 'none'");
    const onApp = await rawRequest(`${server.url}/${demo.disk_path}`);
    expect(onApp.headers["access-control-allow-origin"]).toBeUndefined();
    expect(onApp.body.toString()).not.toContain("%PDF");
  });

  it("makes HTML uploads a download, never a page on its origin", async () => {
    const page = await storeFile(server.ctx, server.ctx.sql, {
      modelType: "demo",
      modelId: 3,
      fileName: "../../page.html",
      bytes: "<script>alert(1)</script>",
    });
    expect(page.disk_path).toBe(`${page.uuid}/page.html`);
    const res = await rawRequest((await mediaJson(server.ctx, page)).original_url);
    expect(res.status).toBe(200);
    expect(res.headers["content-disposition"]).toMatch(/^attachment/);
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
  });
});

it("takes OBJECT_STORE_URL as the public base and answers for its host", async () => {
  const s = await startServer({
    dataDir: tempDir(),
    distDir: tempDir(),
    log: () => {},
    objectStoreUrl: "http://files.localhost/store/",
  });
  try {
    const [file] = await mediaOf(s.ctx, "demo", 1);
    const json = await mediaJson(s.ctx, file);
    expect(json.original_url).toBe(`http://files.localhost/store/${file.disk_path}`);
    const path = new URL(json.temporary_url);
    const res = await rawRequest(`http://127.0.0.1:${s.port}${path.pathname}${path.search}`, {
      host: "files.localhost",
    });
    expect(res.status).toBe(200);
  } finally {
    await s.close();
  }
});
