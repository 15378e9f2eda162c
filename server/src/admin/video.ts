/**
 * The video service the member app plays, read the way its player reads an address: a watch
 * page, a short, an embedded player, a short link or a bare 11-character id, over https.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const WATCH_HOSTS = new Set([
  "youtube.com",
  "www.youtube.com",
  "m.youtube.com",
  "music.youtube.com",
]);
const EMBED_HOSTS = new Set([...WATCH_HOSTS, "youtube-nocookie.com", "www.youtube-nocookie.com"]);
const SHORT_LINK_HOST = "youtu.be";

export function videoIdOf(address: string): string | null {
  const text = address.trim();
  if (VIDEO_ID.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password || url.port) return null;
  const host = url.hostname.toLowerCase();
  const [first, second, ...rest] = url.pathname.split("/").filter((s) => s !== "");
  let id: string | null | undefined;
  if (host === SHORT_LINK_HOST) id = second === undefined ? first : null;
  else if (WATCH_HOSTS.has(host) && first === "watch" && second === undefined)
    id = url.searchParams.get("v");
  else if (WATCH_HOSTS.has(host) && first === "shorts" && rest.length === 0) id = second;
  else if (EMBED_HOSTS.has(host) && first === "embed" && rest.length === 0) id = second;
  return id && VIDEO_ID.test(id) ? id : null;
}

/** The one form stored: the watch page, which the member app and its server both read. */
export function videoWatchUrl(id: string): string {
  return `https://www.youtube.com/watch?v=${id}`;
}
