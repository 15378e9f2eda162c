import { useEffect } from "preact/hooks";
import { ReadingStreak } from "../../ui/widgets/reading_streak";
import { ReadingProgress } from "./reading_progress";

/** The streak on the home screen's devotion card; brings the other phones' days in first. */
export function HomeReadingStreak() {
  const progress = ReadingProgress.instance;
  useEffect(() => void progress.sync(), [progress]);
  return <ReadingStreak days={progress.streak.value} compact />;
}
