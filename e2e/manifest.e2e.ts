/*
 * Reads the web manifest and the service worker script as the server delivers them, and holds both
 * to what they refer to: shortcut order, real picture sizes, and a precache without duplicates or
 * screenshots.
 */
import { expect, test } from "./fixtures";

interface Manifest {
  screenshots?: { src: string; sizes: string; type: string; form_factor?: string }[];
  shortcuts?: { name: string; url: string }[];
}

test("the manifest offers phone screenshots and three shortcuts, and the precache lists each file once", async ({
  request,
}) => {
  const manifest = (await (await request.get("/manifest.webmanifest")).json()) as Manifest;
  expect(manifest.shortcuts?.map((s) => s.url)).toEqual([
    "/devotions",
    "/post-categories",
    "/account",
  ]);
  expect(manifest.screenshots?.length).toBeGreaterThan(0);
  for (const shot of manifest.screenshots ?? []) {
    expect(shot.form_factor).toBe("narrow");
    const picture = await request.get(shot.src);
    expect(picture.status(), shot.src).toBe(200);
    // JPEG's frame header holds the height and width the manifest must state.
    const bytes = await picture.body();
    // Height comes before width in the header, at offsets 5 and 7 from the marker, while `sizes`
    // is written width first.
    const at = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect(at).toBeGreaterThan(0);
    const size = `${bytes.readUInt16BE(at + 7)}x${bytes.readUInt16BE(at + 5)}`;
    expect(size).toBe(shot.sizes);
  }

  const worker = await (await request.get("/sw.js")).text();
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  // Guards the next two checks, which would pass on an empty list.
  expect(urls.length).toBeGreaterThan(10);
  expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
  expect(urls.filter((url) => url.startsWith("screenshots/"))).toEqual([]);
});
