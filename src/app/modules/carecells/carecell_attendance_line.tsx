import { useEffect, useState } from "preact/hooks";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { CarecellRosterProvider } from "./providers/carecell_roster_provider";
import "./carecell_attendance_line.css";

/**
 * "Hadir 3 dari 4 pertemuan bulan ini", beside the reading streak, for a member of a carecell.
 * Nothing for a guest, before the month's first meeting, or when the look-up fails.
 */
export function CarecellAttendanceLine() {
  const [line, setLine] = useState<string | null>(null);
  const signedIn = LocalStore.instance.has(StoreKeys.personalAccessToken);
  useEffect(() => {
    if (!signedIn) return;
    const abort = new AbortController();
    const provider = new CarecellRosterProvider();
    provider.onInit();
    provider
      .getMyCarecell(abort.signal)
      .then((mine) => {
        if (!abort.signal.aborted) setLine(mine.attendanceLine);
      })
      .catch(() => undefined);
    return () => abort.abort();
  }, [signedIn]);
  if (!signedIn) return null;
  // A member's line is held open while it loads: a card that grew later would push home down.
  if (line === null)
    return (
      <span class="carecell-attendance-line" aria-hidden="true">
        &nbsp;
      </span>
    );
  return (
    <span class="carecell-attendance-line" data-testid="carecell-attendance">
      {line}
    </span>
  );
}
