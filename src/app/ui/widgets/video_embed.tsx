import { useState } from "preact/hooks";
import { launchUrl } from "../../platform/launcher";
import { settings } from "../../../settings";
import "./video_embed.css";

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const WATCH_HOSTS = new Set([
  "youtube.com",
  "www.youtube.com",
  "m.youtube.com",
  "music.youtube.com",
]);
const EMBED_HOSTS = new Set([...WATCH_HOSTS, "youtube-nocookie.com", "www.youtube-nocookie.com"]);
const SHORT_LINK_HOST = "youtu.be";

/**
 * The video service's id of a video, from its watch page, short video, embedded player or
 * short-link address, or a bare 11-character id. Anything else gives null (no player).
 */
export function videoIdFromUrl(address: string | null | undefined): string | null {
  const text = address ?? "";
  // A bare id; it ends up in an address, so it must look like one.
  if (text.length === 11 && !text.includes("http")) return VIDEO_ID.test(text) ? text : null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password) return null;
  const host = url.hostname.toLowerCase();
  const [first, second, ...rest] = url.pathname.split("/").filter((s) => s !== "");
  let id: string | null | undefined;
  if (host === SHORT_LINK_HOST) {
    id = second === undefined ? first : null;
  } else if (WATCH_HOSTS.has(host) && first === "watch" && second === undefined) {
    id = url.searchParams.get("v");
  } else if (WATCH_HOSTS.has(host) && first === "shorts" && rest.length === 0) {
    id = second;
  } else if (EMBED_HOSTS.has(host) && first === "embed" && rest.length === 0) {
    id = second;
  }
  return id && VIDEO_ID.test(id) ? id : null;
}

/**
 * The service's embeddable player for one video. It starts because the member tapped play;
 * captions on, in English; the red progress bar.
 */
export function videoEmbedAddress(videoId: string, base: string = settings.videoEmbedUrl): string {
  const url = new URL(encodeURIComponent(videoId), base.endsWith("/") ? base : `${base}/`);
  url.searchParams.set("autoplay", "1");
  url.searchParams.set("cc_load_policy", "1");
  url.searchParams.set("cc_lang_pref", "en");
  url.searchParams.set("color", "red");
  url.searchParams.set("playsinline", "1");
  url.searchParams.set("rel", "0");
  return url.href;
}

/** The video's own page on the service, from its start. */
export function videoWatchAddress(videoId: string, base: string = settings.videoWatchUrl): string {
  const url = new URL(base);
  url.searchParams.set("v", videoId);
  url.searchParams.set("t", "0");
  return url.href;
}

export interface VideoEmbedProps {
  videoId: string;
  /** Names the player for screen readers. */
  title?: string;
}

/**
 * A 16:9 player that costs nothing until the member asks for it: a poster of our own with a
 * play button, and only after the tap the service's player in a frame. The icon in its top
 * bar opens the video on the service.
 */
export function VideoEmbed({ videoId, title = "" }: VideoEmbedProps) {
  const [playing, setPlaying] = useState(false);
  return (
    <div class="video-embed">
      {playing ? (
        <iframe
          class="video-embed-frame"
          src={videoEmbedAddress(videoId)}
          title={title || "Video"}
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerpolicy="strict-origin-when-cross-origin"
        />
      ) : (
        <button
          type="button"
          class="video-embed-poster"
          aria-label={title ? `Putar video: ${title}` : "Putar video"}
          onClick={() => setPlaying(true)}
        >
          <span class="video-embed-play" aria-hidden="true">
            <svg viewBox="0 0 68 48" width="68" height="48">
              <rect width="68" height="48" rx="12" fill="currentColor" />
              <path d="M27 15v18l16-9z" fill="#fff" />
            </svg>
          </span>
        </button>
      )}
      <div class="video-embed-top-bar">
        <button
          type="button"
          class="video-embed-open"
          aria-label={title ? `Buka di layanan video: ${title}` : "Buka di layanan video"}
          onClick={() => launchUrl(videoWatchAddress(videoId))}
        >
          <VideoCollectionIcon />
        </button>
      </div>
    </div>
  );
}

/** A stack of videos: the icon of the service's own page. */
function VideoCollectionIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M4 6H2v14a2 2 0 0 0 2 2h14v-2H4z" />
      <path d="M20 2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-8 12.5v-9l6 4.5z" />
    </svg>
  );
}
