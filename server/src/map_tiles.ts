import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import type { AppEnv } from "./context";
import { fileResponse } from "./http/files";
import { messages } from "./http/messages";

/** Where the drawn tiles live: <z>/<x>/<y>.png and the picture for every other tile. */
export const tilesDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../assets/tiles",
);

const MAX_ZOOM = 20;

function notFound(): Response {
  return new Response(JSON.stringify({ message: messages.notFound }), {
    status: 404,
    headers: { "Content-Type": "application/json" },
  });
}

/**
 * The app's own map tiles at "/tiles/{z}/{x}/{y}.png", so the demo and the tests never fetch
 * a map from elsewhere. A tile we did not draw is answered with the blank picture; numbers
 * outside the zoom's grid are 404s.
 */
export function mapTileRoutes(dir: string = tilesDir): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get("/tiles/:z/:x/:file", (c) => {
    const match = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(
      `${c.req.param("z")}/${c.req.param("x")}/${c.req.param("file")}`,
    );
    if (!match) return notFound();
    const [z, x, y] = match.slice(1).map(Number);
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return notFound();
    const drawn = path.join(dir, String(z), String(x), `${y}.png`);
    const file = fs.existsSync(drawn) ? drawn : path.join(dir, "missing.png");
    return fileResponse(c.req.raw, file, {
      contentType: "image/png",
      cacheControl: "public, max-age=86400",
      notFound,
    });
  });
  return r;
}
