/*
 * Shows the reading plan with the member's progress on it. DevotionsController supplies the plan's
 * state, while the streak and the read days come from the shared ReadingProgress instance, the
 * same one the devotion reader writes to when a day is finished.
 */
import { useEffect } from "preact/hooks";
import { useController } from "../../../core/use_controller";
import { keptPlanDays } from "../../../services/plan_ahead";
import { dayKey, type DayMark } from "../../../ui/widgets/month_calendar";
import { PLAN_EXPLANATION, PlanScreen } from "../../../ui/widgets/plan_screen";
import { ReadingStreak } from "../../../ui/widgets/reading_streak";
import { DevotionsController } from "../controllers/devotions_controller";
import { ReadingProgress } from "../reading_progress";

/**
 * Made once, so the read days share one array instead of getting a new one on each render.
 */
const READ_MARK: DayMark[] = [{ kind: "read", mark: "✓", label: "sudah dibaca" }];

export function DevotionsView() {
  const c = useController(DevotionsController);
  const progress = ReadingProgress.instance;
  const readDays = progress.readDays.value;
  // Runs after the first render, not on later ones, as the instance stays the same. The void keeps
  // sync's result from being taken for a cleanup function.
  useEffect(() => void progress.sync(), [progress]);
  return (
    <PlanScreen
      title="Suka Membaca Alkitab"
      heading="Apa itu Suka Membaca Alkitab?"
      state={c}
      keptDays={keptPlanDays.value}
      header={<ReadingStreak days={progress.streak.value} />}
      dayMarks={(day) => (readDays.has(dayKey(day)) ? READ_MARK : null)}
    >
      {PLAN_EXPLANATION}
    </PlanScreen>
  );
}

/** The route table's entry: this screen and what it needs. */
export { DevotionsBinding as Binding } from "../bindings/devotions_binding";
export { DevotionsView as View };
