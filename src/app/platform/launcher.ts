/**
 * Opens outside addresses (web pages, phone calls, mail, the chat app). Anything that is
 * not one of the allowed schemes is refused, since many addresses come from the backend.
 */
const ALLOWED_SCHEMES = new Set(["http:", "https:", "tel:", "mailto:", "whatsapp:"]);

export function isLaunchable(address: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(address.trim()).protocol);
  } catch {
    return false;
  }
}

/** Opens the address in the phone's own application; false when it was refused. */
export function launchUrl(
  address: string,
  opener: Window["open"] = window.open.bind(window),
): boolean {
  if (!isLaunchable(address)) return false;
  const url = new URL(address.trim()).href;
  if (url.startsWith("http:") || url.startsWith("https:")) {
    opener(url, "_blank", "noopener,noreferrer");
  } else {
    window.location.assign(url);
  }
  return true;
}
