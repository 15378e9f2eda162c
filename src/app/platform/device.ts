/** Facts about the phone the app runs on. */
export function androidRelease(userAgent: string = navigator.userAgent): string | null {
  const match = /Android\s+([0-9][0-9.]*)/i.exec(userAgent);
  return match ? match[1] : null;
}

/** The major version of the Android release, or null off Android. */
export function androidMajorVersion(userAgent?: string): number | null {
  const release = androidRelease(userAgent);
  if (!release) return null;
  const major = Number.parseInt(release.split(".")[0], 10);
  return Number.isNaN(major) ? null : major;
}

/** The device's current time-zone name, asked anew each time. */
export async function timeZoneName(): Promise<string> {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export const appInfo = {
  version: __APP_VERSION__,
  buildNumber: __BUILD_NUMBER__,
};
