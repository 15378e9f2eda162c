import { PICTURES, pictureKey } from "./offline_cache";

/**
 * The bytes of a file the app ships with, or of a picture an installation setting names. The
 * service worker answers for the shipped ones, so this works without a network. No cookies or
 * token go along: a setting may name another site.
 */
export async function readBundledFile(url: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: "omit" });
  } catch (failure) {
    // Offline, a picture of the object store may still be in the pictures' cache.
    const kept = await keptPicture(url);
    if (kept === null) throw failure;
    return kept;
  }
  if (!response.ok) throw new Error(`${url} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

async function keptPicture(url: string): Promise<Uint8Array | null> {
  if (typeof caches === "undefined") return null;
  const kept = await (
    await caches.open(PICTURES)
  )
    .match(pictureKey(url), { ignoreVary: true })
    .catch(() => undefined);
  // A picture of another site kept without CORS cannot be read.
  if (!kept || kept.type === "opaque") return null;
  return new Uint8Array(await kept.arrayBuffer());
}
