/** A watch, short, embed or youtu.be address (or the bare id) as a watch address; else null. */
export function videoAddress(text: string): string | null {
  const id = /^[A-Za-z0-9_-]{11}$/;
  if (id.test(text)) return `https://www.youtube.com/watch?v=${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  const host = url.hostname.replace(/^(www|m)\./, "");
  let found: string | null = null;
  if (host === "youtu.be") found = url.pathname.slice(1);
  else if (host === "youtube.com") {
    found =
      url.pathname === "/watch"
        ? url.searchParams.get("v")
        : (/^\/(shorts|embed|live)\/([^/]+)/.exec(url.pathname)?.[2] ?? null);
  }
  return found && id.test(found) ? `https://www.youtube.com/watch?v=${found}` : null;
}
