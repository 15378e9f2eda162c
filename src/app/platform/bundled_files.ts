/**
 * The bytes of a file the app ships with, or of a picture an installation setting names. The
 * service worker answers for the shipped ones, so this works without a network. No cookies or
 * token go along: a setting may name another site.
 */
export async function readBundledFile(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { credentials: "omit" });
  if (!response.ok) throw new Error(`${url} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
