/**
 * The origin of an address the app's build also reads (a VITE_* setting, same default), so
 * the policy follows the app's setting. A value that is not a web address adds nothing.
 */
function settingOrigin(name: string, fallback: string): string[] {
  const value = process.env[name]?.trim() || fallback;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? [url.origin] : [];
  } catch {
    return [];
  }
}

/**
 * The hosts of the map-tile template the app's build reads. Unset, the app asks its own
 * origin for tiles, which "'self'" covers; a template with {s} names each subdomain.
 */
export function tileOrigins(
  template: string | undefined = process.env.VITE_MAP_TILE_URL,
): string[] {
  const value = template?.trim();
  if (!value) return [];
  const hosts = value.includes("{s}")
    ? ["a", "b", "c"].map((s) => value.replaceAll("{s}", s))
    : [value];
  return hosts.flatMap((host) => {
    try {
      const url = new URL(host);
      return url.protocol === "https:" || url.protocol === "http:" ? [url.origin] : [];
    } catch {
      return [];
    }
  });
}

/**
 * Origins the app may reach beyond its own and the object store's. Features add theirs here,
 * to the one directive that needs it, as exact origins ("https://tile.example.org").
 */
export const extraOrigins = {
  /** Map tiles (the tile template's host). */
  tiles: tileOrigins(),
  /** The embedded video player's pages and its thumbnails. */
  videoEmbeds: settingOrigin("VITE_VIDEO_EMBED_URL", "https://www.youtube-nocookie.com/embed/"),
  videoThumbnails: [] as string[],
  /** The legacy carecell server's JSON service, when it is not this server's "/legacy". */
  legacyCarecell: settingOrigin("VITE_LEGACY_CARECELL_API_BASE", ""),
  /** The church's own payment QR picture, when a setting names one: shown, and read to save it. */
  paymentQrPicture: settingOrigin("VITE_PAYMENT_QR_PICTURE_URL", ""),
};

/**
 * The page's own inline scripts, by hash: index.html's, which puts the home frame in the page
 * before the app's scripts have come. The build refuses an inline script not listed here.
 */
export const INLINE_SCRIPT_HASHES: readonly string[] = [
  "'sha256-sVx4Usm+0udPk1eiqDBq2V3RNTJyaJz5KOul0EKGuK4='",
];

/**
 * The app's Content-Security-Policy. Scripts come only from the app itself; in documents also
 * the inline scripts named by hash above, none other.
 * Documents also refuse every native form post and take HTML and script addresses only
 * through Trusted Types: DOMPurify's policy, and the app's "default" one
 * (src/app/platform/trusted_types.ts) for what libraries write themselves. Worker scripts
 * get the policy without those two, which only documents use.
 */
export function contentSecurityPolicy(
  objectStoreOrigin: string,
  kind: "document" | "worker" = "document",
): string {
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "frame-ancestors": ["'self'"],
    // Inline styles; inline scripts only by hash.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": [
      "'self'",
      "data:",
      "blob:",
      objectStoreOrigin,
      ...extraOrigins.tiles,
      ...extraOrigins.videoThumbnails,
      ...extraOrigins.paymentQrPicture,
    ],
    "media-src": ["'self'", "blob:", objectStoreOrigin],
    "connect-src": [
      "'self'",
      objectStoreOrigin,
      ...extraOrigins.legacyCarecell,
      ...extraOrigins.paymentQrPicture,
    ],
    "font-src": ["'self'"],
    "frame-src": ["'self'", ...extraOrigins.videoEmbeds],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
  };
  if (kind === "document") {
    directives["script-src"].push(...INLINE_SCRIPT_HASHES);
    directives["form-action"] = ["'none'"];
    directives["require-trusted-types-for"] = ["'script'"];
    directives["trusted-types"] = ["dompurify", "default"];
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}
