import { Snackbar } from "../core/snackbar";
import { tr } from "../translations/app_translation";
import { copyText } from "./clipboard";

export type ShareResult = "shared" | "copied" | "cancelled" | "failed";

interface ShareCapable {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * Hands a text to the phone's share sheet. Where the browser has none (or refuses), the text
 * goes to the clipboard and a snackbar says so. Closing the sheet without sharing is no failure.
 */
export function shareText(
  text: string,
  platform: ShareCapable = navigator as ShareCapable,
): Promise<ShareResult> {
  return shareTextWithSubject(text, null, platform);
}

/** The same, with a subject (the share sheet's title, an e-mail's subject line). */
export async function shareTextWithSubject(
  text: string,
  subject: string | null,
  platform: ShareCapable = navigator as ShareCapable,
): Promise<ShareResult> {
  const data: ShareData = subject === null ? { text } : { text, title: subject };
  if (typeof platform.share === "function" && (platform.canShare?.(data) ?? true)) {
    try {
      await platform.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // Not allowed here (no user gesture, a policy): fall back to the clipboard.
    }
  }
  if (await copyText(text)) {
    Snackbar.success("Teks disalin", "Berbagi tidak tersedia di sini, jadi teksnya sudah disalin.");
    return "copied";
  }
  Snackbar.failure(tr("sorry"), "Teks tidak dapat dibagikan maupun disalin.");
  return "failed";
}

/** Whether the phone's share sheet takes these files (so an e-wallet app can receive them). */
export function canShareFiles(
  files: File[],
  platform: ShareCapable = navigator as ShareCapable,
): boolean {
  if (typeof platform.share !== "function" || typeof platform.canShare !== "function") {
    return false;
  }
  try {
    return platform.canShare({ files });
  } catch {
    return false;
  }
}

/**
 * Hands files to the share sheet. Call it straight from the tap: the browser refuses a share
 * that comes after the tap's moment has passed. There is no clipboard for files, so a refusal
 * is a failure the caller reports.
 */
export async function shareFiles(
  files: File[],
  title: string | null,
  platform: ShareCapable = navigator as ShareCapable,
): Promise<Exclude<ShareResult, "copied">> {
  if (!canShareFiles(files, platform)) return "failed";
  const data: ShareData = title === null ? { files } : { files, title };
  try {
    await platform.share!(data);
    return "shared";
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    console.debug("the share sheet refused the files", error);
    return "failed";
  }
}
