/*
 * Lists the member's sessions from the controller's signal inside the load state of their request,
 * and offers to end the others. The button calls the controller, which fetches the list again on
 * success, so the rows and the button follow the new answer.
 */
import { tr } from "../../../translations/app_translation";
import { LoadState } from "../../../ui/widgets/load_state";
import type { AccountController } from "../controllers/account_controller";

/**
 * Built once and shared by the rows; dates are written the Indonesian way in the device's time
 * zone, whatever the app's language.
 */
const lastUse = new Intl.DateTimeFormat("id-ID", { dateStyle: "medium", timeStyle: "short" });

/** Where the member is signed in, and the way to sign out everywhere else. */
export function SessionsList({ controller: c }: { controller: AccountController }) {
  const sessions = c.sessions.value;
  // Three sessions with one current give 2 and the button shows; the current one alone gives 0 and
  // there is nothing to end.
  const others = sessions.filter((session) => !session.current).length;
  return (
    <section class="account-sessions" aria-labelledby="account-sessions-title">
      <h2 id="account-sessions-title">{tr("sessions_title")}</h2>
      <LoadState of={c.sessionsLoad} compact title={tr("sessions_not_loaded")}>
        <ul>
          {sessions.map((session) => (
            <li key={String(session.id)} class="account-session">
              <strong>{session.device ?? tr("sessions_unknown_device")}</strong>
              <span>
                {session.current
                  ? tr("sessions_this_device")
                  : session.lastUsedAt
                    ? `${tr("sessions_last_used")} ${lastUse.format(session.lastUsedAt)}`
                    : ""}
              </span>
            </li>
          ))}
        </ul>
        {others > 0 && (
          <button
            type="button"
            class="account-sessions-end"
            disabled={c.endingSessions.busy.value}
            onClick={() => void c.endOtherSessions()}
          >
            Keluar dari perangkat lain
          </button>
        )}
      </LoadState>
    </section>
  );
}
