/** Keeps the app upright. The manifest asks for portrait; the lock works where allowed. */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: "portrait-primary") => Promise<void>;
  };
  try {
    await orientation?.lock?.("portrait-primary");
  } catch {
    // A browser tab may refuse the lock; the installed app has the manifest's portrait.
  }
}
