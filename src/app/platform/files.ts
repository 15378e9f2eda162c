/**
 * Files on the phone. The download directory lives in the Origin Private File System, named
 * by path-like texts ("/downloads/outline.pdf") that map onto its directory handles: the app's
 * own copies, there offline. Other apps cannot see it, so a file the member takes elsewhere is
 * also handed to the browser's downloads (the phone's Download folder). Opening a stored file
 * shows it in a new tab, or hands it to the browser's downloads.
 */
export interface FileStore {
  /** The directory for downloads, without a trailing "/"; null when there is none. */
  downloadDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Creates or truncates the file, writes every byte and closes it. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails with a "NotFoundError" when nothing is stored there. */
  read(path: string): Promise<Blob>;
}

/** What became of a request to open a file. */
export type OpenResultType = "done" | "noAppToOpen" | "fileNotFound" | "permissionDenied" | "error";

export interface OpenResult {
  type: OpenResultType;
  message: string;
}

/** Puts a file in front of the member; false when the browser offers no way to. */
export type FileViewer = (blob: Blob, name: string) => boolean;

/** Hands a file to the browser's downloads under that name; false when it has none. */
export type DeviceSaver = (blob: Blob, name: string) => boolean;

/** The folder, as the phone's file manager names it, where the browser's downloads land. */
export const DEVICE_DOWNLOAD_FOLDER = "Download";

/** Where a download of that name lands, as the member's file manager shows it. */
export function devicePlace(name: string): string {
  return `${DEVICE_DOWNLOAD_FOLDER}/${name}`;
}

const DOWNLOADS = "downloads";

/** Path segments; ".." is refused rather than resolved, so no path climbs out of the root. */
export function splitPath(path: string): string[] {
  const segments = path.split("/").filter((s) => s !== "" && s !== ".");
  if (segments.includes("..")) throw new TypeError(`"${path}" is not a path inside the app`);
  return segments;
}

function normalise(path: string): string {
  return "/" + splitPath(path).join("/");
}

function fileError(name: "NotFoundError" | "NotAllowedError", message: string): DOMException {
  return new DOMException(message, name);
}

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

class OpfsFileStore implements FileStore {
  async downloadDirectory(): Promise<string | null> {
    if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) return null;
    await this.directory([DOWNLOADS], true);
    return `/${DOWNLOADS}`;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch (error) {
      if (errorName(error) === "NotFoundError") return false;
      throw error;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async read(path: string): Promise<Blob> {
    return (await this.file(path, false)).getFile();
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments)
      directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = splitPath(path);
    const name = segments.pop();
    if (name === undefined) throw new TypeError("a file path needs a file name");
    return (await this.directory(segments, create)).getFileHandle(name, { create });
  }
}

/** Files kept in memory, for tests and for browsers without a private file system. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  constructor(public directory: string | null = `/${DOWNLOADS}`) {}

  async downloadDirectory(): Promise<string | null> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(normalise(path));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(normalise(path), bytes.slice());
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(normalise(path));
    if (!bytes) throw fileError("NotFoundError", `${path} does not exist`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
}

/**
 * Types shown in a tab of their own. Nothing that can carry script (HTML, SVG, XML) is
 * shown: an object URL belongs to the app's origin, so those are only ever saved.
 */
const SHOWN_TYPES: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  bmp: "image/bmp",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  wav: "audio/wav",
  flac: "audio/flac",
  mp4: "video/mp4",
  webm: "video/webm",
};

/** The type under which a file of that name is shown in a tab, or null when it is saved. */
export function shownType(name: string): string | null {
  const extension = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase();
  return (extension && SHOWN_TYPES[extension]) || null;
}

function objectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  // The tab or the download has read it well before then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return url;
}

/**
 * Types a download is labelled with, so that the phone picks an app for it from the Download
 * folder. A download is never rendered by the app, so documents may carry any type here.
 */
const SAVED_TYPES: Readonly<Record<string, string>> = {
  ...SHOWN_TYPES,
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  txt: "text/plain",
};

/** The type a download of that name is labelled with. */
export function savedType(name: string): string {
  const extension = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase();
  return (extension && SAVED_TYPES[extension]) || "application/octet-stream";
}

const browserSaver: DeviceSaver = (blob, name) => {
  if (typeof URL.createObjectURL !== "function" || !("download" in HTMLAnchorElement.prototype)) {
    return false;
  }
  const link = document.createElement("a");
  link.href = objectUrl(new Blob([blob], { type: savedType(name) }));
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  return true;
};

const browserViewer: FileViewer = (blob, name) => {
  if (typeof URL.createObjectURL !== "function") return false;
  const type = shownType(name);
  if (type) {
    // Without "noopener", so that a blocked pop-up shows as null; the tab holds no script.
    if (window.open(objectUrl(new Blob([blob], { type })), "_blank")) return true;
    // Blocked, as when the download outlasted the tap: save it instead.
  }
  return saver(blob, name);
};

let store: FileStore | null = null;
let viewer: FileViewer = browserViewer;
let saver: DeviceSaver = browserSaver;

/** The phone's file store. */
export function fileStore(): FileStore {
  return (store ??= new OpfsFileStore());
}

/** Puts a store (a viewer, a saver) in place of the browser's; undefined brings those back. */
export function useFilesForTests(
  testStore: FileStore | undefined,
  testViewer?: FileViewer,
  testSaver?: DeviceSaver,
): void {
  store = testStore ?? null;
  viewer = testViewer ?? browserViewer;
  saver = testSaver ?? browserSaver;
}

/**
 * Hands the bytes to the browser's downloads, where the phone's other apps find them; gives
 * the place as the member's file manager shows it ("Download/qr.jpeg"), or null when the
 * browser cannot download.
 */
export function saveToDevice(bytes: Uint8Array | Blob, name: string): string | null {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  try {
    return saver(blob, name) ? devicePlace(name) : null;
  } catch (error) {
    console.debug("the browser refused the download", error);
    return null;
  }
}

/** Opens a stored file; never fails, the outcome is in the result. */
export async function openStoredFile(path: string): Promise<OpenResult> {
  try {
    const blob = await fileStore().read(path);
    const name = splitPath(path).at(-1) ?? "file";
    if (!viewer(blob, name)) {
      return { type: "noAppToOpen", message: "No application can open this file" };
    }
    return { type: "done", message: "done" };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    switch (errorName(error)) {
      case "NotFoundError":
        return { type: "fileNotFound", message };
      case "NotAllowedError":
      case "SecurityError":
        return { type: "permissionDenied", message };
      default:
        return { type: "error", message };
    }
  }
}
