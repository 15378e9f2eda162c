/*
 * Loads one carecell's roster, saves its meeting schedule and answers the requests to join, for
 * the code in the route's id parameter. The roster signal is the shared state: a load fills it, a
 * saved schedule replaces only its card, and an answered request loads it anew. Saving and
 * answering have separate guards, so one does not hold up the other.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Snackbar } from "../../../core/snackbar";
import { SubmitGuard } from "../../../core/submit_guard";
import { FormKey } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { reportFormFailure, reportSimpleFailure } from "../../../helpers/failure_reports";
import { Roster } from "../carecell_roster_model";
import { CarecellRosterProvider } from "../providers/carecell_roster_provider";

/** A carecell's members, their attendance and the requests to join, for its leader. */
export class CarecellRosterController extends Controller {
  private readonly provider = find(CarecellRosterProvider);
  readonly roster = signal<Roster | null>(null);
  /** One answer at a time: a double tap accepts once. */
  readonly answering = new SubmitGuard();

  get code(): string {
    return this.parameters.id ?? "";
  }

  readonly meetingForm = new FormKey();
  readonly meeting = {
    day: this.meetingForm.field("meeting_day"),
    time: this.meetingForm.field("meeting_time"),
    place: this.meetingForm.field("meeting_place"),
  };
  readonly savingMeeting = new SubmitGuard();
  private meetingShown = false;

  readonly load = this.loader((signal) => this.provider.getRoster(this.code, signal), {
    onSuccess: (roster) => {
      this.roster.value = roster;
      // What the leader is typing stays; the first answer fills the form.
      if (this.meetingShown) return;
      this.meetingShown = true;
      const card = roster.carecell;
      // The form holds the day as text: 3 becomes "3" and null becomes "", which saveMeeting turns
      // back before sending.
      this.meeting.day.change(card.meetingDay === null ? "" : String(card.meetingDay));
      this.meeting.time.change(card.meetingTime ?? "");
      this.meeting.place.change(card.meetingPlace ?? "");
    },
    // True from the first roster on, also while a reload runs.
    shows: () => this.roster.value !== null,
  });

  saveMeeting(): Promise<void> {
    return this.savingMeeting
      .run(async () => {
        LoadingOverlay.show();
        try {
          // Empty fields are sent as null: day "" gives null and "3" gives the number 3. A place
          // of blanks only is trimmed to "" and so becomes null too.
          const day = this.meeting.day.value.value;
          const { message, card } = await this.provider.putMeeting(this.code, {
            meeting_day: day === "" ? null : Number(day),
            meeting_time: this.meeting.time.value.value || null,
            meeting_place: this.meeting.place.value.value.trim() || null,
          });
          LoadingOverlay.dismiss();
          // Read after the request, not before it, so that members and requests from a reload that
          // finished meanwhile are kept; only the card comes from this answer.
          const roster = this.roster.value;
          if (roster) {
            this.roster.value = new Roster(
              card,
              roster.months,
              roster.members,
              roster.joinRequests,
            );
          }
          Snackbar.success("Sukses", message);
        } catch (failure) {
          reportFormFailure(failure, this.meetingForm);
        }
      })
      .then(() => undefined);
  }

  override onReady(): void {
    void this.load.run();
  }

  answer(id: number, accept: boolean): Promise<void> {
    return this.answering
      .run(async () => {
        try {
          const message = await this.provider.answerJoinRequest(this.code, id, accept);
          // The screen may have been closed while the request ran; then there is neither a message
          // nor a reload.
          if (this.isClosed) return;
          Snackbar.success("Sukses", message);
          // Awaited inside the guarded work, so the answer counts as done only when the reload has
          // ended.
          await this.load.run();
        } catch (failure) {
          reportSimpleFailure(failure);
        }
      })
      .then(() => undefined);
  }
}
