import { videoIdOf, videoWatchUrl } from "../video";

/** A video address as the watch address the app plays; null for any other. */
export function videoAddress(text: string): string | null {
  const id = videoIdOf(text);
  return id === null ? null : videoWatchUrl(id);
}
