import { useEffect } from "preact/hooks";
import { notificationPermission } from "../../platform/push";
import { ReadingStreak } from "../../ui/widgets/reading_streak";
import { ReadingProgress, todayPlanDay } from "./reading_progress";
import "./home_reading_streak.css";

/**
 * The streak on the home screen's devotion card; brings the other phones' days in first. A
 * member without morning reminders is told, gently, when today's devotion is still unread.
 */
export function HomeReadingStreak() {
  const progress = ReadingProgress.instance;
  useEffect(() => void progress.sync(), [progress]);
  const unread = !progress.readDays.value.has(todayPlanDay());
  return (
    <>
      <ReadingStreak days={progress.streak.value} compact />
      {unread && notificationPermission() !== "granted" && (
        <span class="home-unread-note">Renungan hari ini belum dibaca</span>
      )}
    </>
  );
}
