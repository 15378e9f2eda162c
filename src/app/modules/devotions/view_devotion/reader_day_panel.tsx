/*
 * Lets the member mark a plan day as read or unread and links to the kids story of the same day.
 * The read state comes from the shared progress signal, so a mark that arrives through a sync
 * redraws the button too. The story is looked up again whenever the plan day changes.
 */
import { useEffect, useState } from "preact/hooks";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import type { KidsDevotion } from "../../kids_devotions/kids_devotion_model";
import { offerReminders } from "../../push_subscriptions/reminder_offer";
import { ReadingProgress } from "../reading_progress";
import { kidsStoryOfDay } from "./kids_story_of_day";

/** Below the reading: the day's read mark and, when there is one, the kids story of that day. */
export function ReaderDayPanel({ planDay }: { planDay: string | null }) {
  const progress = ReadingProgress.instance;
  const read = planDay !== null && progress.readDays.value.has(planDay);
  const [story, setStory] = useState<KidsDevotion | null>(null);
  useEffect(() => void progress.sync(), [progress]);

  useEffect(() => {
    // Yesterday's story must not stay on screen while the next day's is being looked up.
    setStory(null);
    if (planDay === null) return;
    const abort = new AbortController();
    void kidsStoryOfDay(planDay, abort.signal).then((found) => {
      // An aborted lookup resolves to null instead of failing, so without this check it could wipe
      // the new day's story.
      if (!abort.signal.aborted) setStory(found);
    });
    return () => abort.abort();
  }, [planDay]);

  // This return has to follow the hooks, which must run in the same order on each render.
  if (planDay === null) return null;
  return (
    <div class="reader-day-panel">
      <button
        type="button"
        class={read ? "reader-read-toggle read" : "reader-read-toggle"}
        aria-pressed={read}
        onClick={() => {
          // `read` keeps its value from before the tap, while the set's size on the next line
          // already includes the new day.
          progress.setRead(planDay, !read);
          if (!read) void offerReminders(progress.readDays.value.size);
        }}
      >
        {read ? "✓ Sudah dibaca" : "Tandai sudah dibaca"}
      </button>
      {read && <p class="reader-read-hint">Ketuk sekali lagi untuk menandai belum dibaca.</p>}
      {story && (
        <button
          type="button"
          class="reader-kids-card"
          onClick={() =>
            void Nav.push(Routes.VIEW_KIDS_DEVOTION_ID(String(story.id)), { arguments: story })
          }
        >
          <span class="reader-kids-card-title">Cerita anak hari ini</span>
          <span class="reader-kids-card-text">
            Baca cerita bergambar hari ini bersama anak Anda
          </span>
        </button>
      )}
    </div>
  );
}
