/** The storage permission of older Android releases. A web app's own files need none. */
export type StoragePermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

const granted = async (): Promise<StoragePermissionStatus> => "granted";

let ask: () => Promise<StoragePermissionStatus> = granted;

export function requestStoragePermission(): Promise<StoragePermissionStatus> {
  return ask();
}

/** Scripts the answer; undefined brings back the web's. */
export function useStoragePermissionForTests(
  answer: (() => Promise<StoragePermissionStatus>) | undefined,
): void {
  ask = answer ?? granted;
}
