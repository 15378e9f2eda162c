import "./reading_streak.css";

/** "N hari berturut-turut": the plan days read in a row. Nothing while there is no streak. */
export function ReadingStreak({ days, compact = false }: { days: number; compact?: boolean }) {
  if (days < 1) return null;
  const Tag = compact ? "span" : "p";
  return (
    <Tag class={compact ? "reading-streak compact" : "reading-streak"} data-testid="reading-streak">
      {`${days} hari berturut-turut`}
    </Tag>
  );
}
