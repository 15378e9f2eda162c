/*
 * Draws the roster screen from the controller's roster: the carecell's header, the waiting
 * requests, the attendance table and the meeting form. LoadState wraps these parts, and they
 * appear only once a roster is set. Taps and form events go back to the controller, whose signals
 * then bring the new roster, the busy state and the field errors here.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { LoadState } from "../../../ui/widgets/load_state";
import { OutlinedTextField } from "../../../ui/widgets/outlined_text_field";
import { SubmitButton } from "../../../ui/widgets/submit_button";
import { MEETING_DAYS, monthShortName, type Roster } from "../carecell_roster_model";
import { CarecellRosterController } from "./carecell_roster_controller";
import "./carecell_roster_view.css";

/**
 * With no request waiting, the whole section goes, heading included.
 */
function JoinRequests({ roster, c }: { roster: Roster; c: CarecellRosterController }) {
  if (roster.joinRequests.length === 0) return null;
  // One guard covers all requests, so answering one marks the buttons of every row as disabled.
  // The aria-disabled attribute only announces this and does not block a click; the guard inside
  // answer is what keeps a second tap from sending.
  const busy = c.answering.busy.value;
  return (
    <section class="roster-section" aria-labelledby="roster-requests-title">
      <h2 id="roster-requests-title">Permintaan bergabung</h2>
      <ul class="roster-requests">
        {roster.joinRequests.map((request) => (
          <li key={request.id} class="roster-request">
            <span class="roster-request-who">
              <strong>{request.name}</strong>
              {request.phone && <span>{request.phone}</span>}
            </span>
            <span class="roster-request-buttons">
              <button
                type="button"
                class="raised-button"
                aria-label={`Terima ${request.name}`}
                aria-disabled={busy}
                onClick={() => void c.answer(request.id, true)}
              >
                Terima
              </button>
              <button
                type="button"
                class="roster-decline"
                aria-label={`Tolak ${request.name}`}
                aria-disabled={busy}
                onClick={() => void c.answer(request.id, false)}
              >
                Tolak
              </button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The columns come from the roster's months and the rows from its members, so each row has a cell
 * for each month even where a member has no entry for it.
 */
function Members({ roster }: { roster: Roster }) {
  return (
    <section class="roster-section" aria-labelledby="roster-members-title">
      <h2 id="roster-members-title">{`Anggota (${roster.members.length})`}</h2>
      {roster.members.length === 0 ? (
        <p class="roster-empty">Belum ada anggota.</p>
      ) : (
        <div class="roster-table-wrap">
          <table class="roster-table">
            <caption>Kehadiran tiga bulan terakhir (hadir/pertemuan)</caption>
            <thead>
              <tr>
                <th scope="col">Nama</th>
                {roster.months.map((month) => (
                  <th key={month} scope="col">
                    {monthShortName(month)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {roster.members.map((member) => (
                <tr key={member.id}>
                  <th scope="row">{member.name}</th>
                  {roster.months.map((month) => {
                    // Matched by month, not by position, so a missing entry cannot shift the
                    // others. With months 2026-11 and 2026-12 and a single entry of 3 out of 4 for
                    // 2026-12, the row reads "–" and "3/4". A month with 0 meetings also shows the
                    // dash, not "0/0".
                    const m = member.attendance.find((a) => a.month === month);
                    return (
                      <td key={month}>
                        {m && m.meetings > 0 ? `${m.attended}/${m.meetings}` : "–"}
                      </td>
                    );
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * Edits the schedule through the controller's form fields, so the typed values live there and not
 * in this component. The day options carry index + 1 as text: "Rabu" has index 2 and value "3",
 * the numbering that meetingDay uses, and "" stands for no day. With noValidate the browser's own
 * checks are off, and the messages shown come from each field's error.
 */
function MeetingForm({ c }: { c: CarecellRosterController }) {
  const { day, time, place } = c.meeting;
  return (
    <section class="roster-section" aria-labelledby="roster-meeting-title">
      <h2 id="roster-meeting-title">Jadwal pertemuan</h2>
      <form
        class="roster-meeting"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and leave the page.
          event.preventDefault();
          void c.saveMeeting();
        }}
      >
        <label class={day.error.value ? "roster-meeting-field invalid" : "roster-meeting-field"}>
          <span>Hari</span>
          <select
            name="meeting_day"
            value={day.value.value}
            onChange={(event) => day.change((event.target as HTMLSelectElement).value)}
          >
            <option value="">Belum diatur</option>
            {MEETING_DAYS.map((name, i) => (
              <option key={name} value={String(i + 1)}>
                {name}
              </option>
            ))}
          </select>
          {day.error.value && <span role="alert">{day.error.value}</span>}
        </label>
        <label class={time.error.value ? "roster-meeting-field invalid" : "roster-meeting-field"}>
          <span>Jam</span>
          <input
            name="meeting_time"
            type="time"
            value={time.value.value}
            onInput={(event) => time.change((event.target as HTMLInputElement).value)}
          />
          {time.error.value && <span role="alert">{time.error.value}</span>}
        </label>
        <OutlinedTextField field={place} label="Tempat" maxLength={200} />
        <SubmitButton guard={c.savingMeeting} class="raised-button roster-meeting-save">
          Simpan jadwal
        </SubmitButton>
      </form>
    </section>
  );
}

/**
 * The header shows the route's code when the carecell has no name, and leaves out the schedule or
 * the place when it is missing.
 */
export function CarecellRosterView() {
  const c = useController(CarecellRosterController);
  // Null until the first load succeeds. The controller does not set it back to null, so a reload
  // still has the earlier roster to draw.
  const roster = c.roster.value;
  return (
    <>
      <AppBar title="Daftar Anggota" white boldTitle back="backOrHome" />
      <main class="roster-body">
        <LoadState of={c.load}>
          {roster && (
            <>
              <header class="roster-header">
                <p class="roster-name">{roster.carecell.name ?? c.code}</p>
                {roster.carecell.schedule && <p>{roster.carecell.schedule}</p>}
                {roster.carecell.meetingPlace && <p>{roster.carecell.meetingPlace}</p>}
              </header>
              <JoinRequests roster={roster} c={c} />
              <Members roster={roster} />
              <MeetingForm c={c} />
            </>
          )}
        </LoadState>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { CarecellRosterBinding as Binding } from "./carecell_roster_binding";
export { CarecellRosterView as View };
