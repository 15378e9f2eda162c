import { LoadingOverlay } from "../core/loading_overlay";
import { Snackbar, SnackbarColors } from "../core/snackbar";
import type { Media } from "../data/models/media";
import { androidMajorVersion } from "../platform/device";
import { fileStore, openStoredFile, saveToDevice, type OpenResult } from "../platform/files";
import { requestStoragePermission } from "../platform/storage_permission";
import { tr } from "../translations/app_translation";
import { failureText } from "./failure_reports";

/** Where files go when the platform cannot say. */
export const PUBLIC_DOWNLOAD_FOLDER = "/storage/emulated/0/Download";

/** The directory downloads are written to, without a trailing "/"; null when there is none. */
export async function getDownloadPath(): Promise<string | null> {
  try {
    const directory = await fileStore().downloadDirectory();
    return directory === null ? null : directory.replace(/\/+$/, "");
  } catch (error) {
    console.debug("Cannot get download folder path", error);
    return PUBLIC_DOWNLOAD_FOLDER;
  }
}

/**
 * Hands a stored file to the browser and reports a problem with a snackbar. Callers need not
 * wait; the promise settles (never fails) once the outcome is reported.
 */
export function openFile(path: string): Promise<void> {
  return openStoredFile(path).then(reportOpenResult);
}

function reportOpenResult(result: OpenResult): void {
  switch (result.type) {
    case "noAppToOpen":
      Snackbar.failure(
        "Tidak ada aplikasi untuk membuka file ini",
        "Silahkan download aplikasi WPS Office (Android) atau Google Docs (iPhone)",
      );
      break;
    case "fileNotFound":
      Snackbar.failure(tr("sorry"), "File tidak ditemukan");
      break;
    case "permissionDenied":
      Snackbar.failure(tr("sorry"), "Silahkan memberikan permission untuk buka file");
      break;
    case "error":
      Snackbar.failure("Error", result.message);
      break;
    case "done":
      break;
  }
}

const MAX_NAME_LENGTH = 200;

/**
 * A backend's file name reduced to a base name that is safe as the last part of a path:
 * no directories, no "..", no control or direction-changing characters, no characters
 * that file systems reserve. The extension stays; what ends up empty becomes `fallback`.
 */
export function safeFileName(name: string | null | undefined, fallback = "file"): string {
  const last = (name ?? "")
    // Control characters, and the bidirectional marks that can disguise an extension.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, "")
    .split(/[/\\]/)
    .pop()!
    .replace(/[<>:"|?*]/g, "_")
    .trim();
  const match = /^(.*?)(\.[^.\s]{1,16})?$/.exec(last)!;
  const extension = match[2] ?? "";
  const stem = match[1].replace(/^[.\s]+|[.\s]+$/g, "").slice(0, MAX_NAME_LENGTH);
  return (stem === "" ? fallback : stem) + extension;
}

/** A record whose files are listed under "media". */
export interface WithMedia {
  readonly media: readonly Media[] | null | undefined;
}

/** What the procedure needs of `MediaProvider`. */
export interface FileDownloader {
  downloadFile(url: string): Promise<{ bytes: Uint8Array }>;
}

export interface SavedFile {
  /** The app's own copy in the download directory; null where the browser keeps none. */
  path: string | null;
  /** Where the member finds it among the phone's downloads; null when it could not go there. */
  place: string | null;
}

/**
 * Keeps the bytes in the download directory (for offline use and later opening) and hands them
 * to the phone's downloads, where other apps find them. Fails only when neither worked.
 */
export async function keepAndSave(name: string, bytes: Uint8Array): Promise<SavedFile> {
  const fileName = safeFileName(name);
  const directory = await getDownloadPath();
  let path: string | null = null;
  let kept: unknown = new Error("Folder unduhan tidak tersedia");
  if (directory !== null) {
    try {
      await fileStore().write(`${directory}/${fileName}`, bytes);
      path = `${directory}/${fileName}`;
    } catch (failure) {
      kept = failure;
    }
  }
  const place = saveToDevice(bytes, fileName);
  if (path === null && place === null) throw kept;
  return { path, place };
}

/**
 * Downloads the record's first file once: into the download directory, and into the phone's
 * downloads, where the member opens it with the phone's own apps. A later run opens the stored
 * copy. Every problem ends in a snackbar; the promise never fails.
 */
export async function downloadAndOpen(record: WithMedia, provider: FileDownloader): Promise<void> {
  let overlayShown = false;
  try {
    const major = androidMajorVersion();
    if (major !== null && major < 13 && (await requestStoragePermission()) === "denied") {
      Snackbar.failure("Permission denied", "Silahkan memberi izin untuk aplikasi ini");
      return;
    }
    const directory = await getDownloadPath();
    const media = record.media?.[0];
    if (!media) return;
    const name = safeFileName(media.fileName);
    // Without a directory of its own (an older browser) the phone's downloads still take it.
    const stored = directory === null ? null : `${directory}/${name}`;
    if (stored !== null && (await fileStore().exists(stored))) {
      await openFile(stored);
      return;
    }
    LoadingOverlay.show();
    overlayShown = true;
    if (media.temporaryUrl === null) throw new Error("File ini tidak memiliki alamat unduhan");
    const { bytes } = await provider.downloadFile(media.temporaryUrl);
    const { path, place } = await keepAndSave(name, bytes);
    LoadingOverlay.dismiss();
    overlayShown = false;
    if (place === null) {
      // No downloads in this browser: the stored copy is all there is, so show it.
      await openFile(path!);
      return;
    }
    Snackbar.show({
      title: "Berhasil download",
      message:
        path === null ? `Tersimpan di ${place}.` : `Tersimpan di ${place}. Ketuk untuk membuka.`,
      color: SnackbarColors.success,
      onTap: path === null ? undefined : () => void openFile(path),
    });
  } catch (failure) {
    if (overlayShown) LoadingOverlay.dismiss();
    Snackbar.failure("sorry", failureText(failure));
  }
}
