import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Snackbar } from "../../../core/snackbar";
import { SubmitGuard } from "../../../core/submit_guard";
import { reportSimpleFailure } from "../../../helpers/failure_reports";
import type { Roster } from "../carecell_roster_model";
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

  readonly load = this.loader((signal) => this.provider.getRoster(this.code, signal), {
    onSuccess: (roster) => (this.roster.value = roster),
    shows: () => this.roster.value !== null,
  });

  override onReady(): void {
    void this.load.run();
  }

  answer(id: number, accept: boolean): Promise<void> {
    return this.answering
      .run(async () => {
        try {
          const message = await this.provider.answerJoinRequest(this.code, id, accept);
          if (this.isClosed) return;
          Snackbar.success("Sukses", message);
          await this.load.run();
        } catch (failure) {
          reportSimpleFailure(failure);
        }
      })
      .then(() => undefined);
  }
}
