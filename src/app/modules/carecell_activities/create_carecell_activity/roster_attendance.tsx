/*
 * Draws the roster as toggle buttons with a guests field below, holding no state of its own. Taps
 * and typing go to the shared MemberCardAttendance, whose signals redraw this list, so a name
 * marked by a scanned card shows as present here too.
 */
import type { Roster } from "../../carecells/carecell_roster_model";
import type { MemberCardAttendance } from "./member_card_attendance";
import "./roster_attendance.css";

/** The carecell's members as names to tap, and the guests counted apart. */
export function RosterAttendance({
  roster,
  attendance,
}: {
  roster: Roster;
  attendance: MemberCardAttendance;
}) {
  // Marks are bare member ids and the legend counts them all, without checking them against the
  // roster. Marks from another roster must therefore be cleared first, or 3 old marks would show
  // as 3 of 10 here.
  const marked = attendance.marked.value;
  return (
    <fieldset class="roster-attendance">
      <legend>{`Anggota yang hadir (${marked.length} dari ${roster.members.length})`}</legend>
      {roster.members.length === 0 ? (
        <p class="roster-attendance-empty">Belum ada anggota di daftar carecell ini.</p>
      ) : (
        <ul class="roster-attendance-names">
          {roster.members.map((member) => {
            // Presence is looked up by id, not name, so two members who share a name are marked
            // separately.
            const present = marked.includes(member.id);
            return (
              <li key={member.id}>
                <button
                  type="button"
                  class={present ? "roster-name present" : "roster-name"}
                  aria-pressed={present}
                  onClick={() => attendance.toggle(member.id)}
                >
                  <span aria-hidden="true">{present ? "✓" : ""}</span>
                  {member.name}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <label class="roster-attendance-guests">
        <span>Tamu</span>
        <input
          type="text"
          name="guests"
          inputMode="numeric"
          maxLength={5}
          value={attendance.guests.value === 0 ? "" : String(attendance.guests.value)}
          placeholder="0"
          onInput={(event) => attendance.setGuests((event.target as HTMLInputElement).value)}
        />
      </label>
    </fieldset>
  );
}
