import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { FormKey, required } from "../../../core/forms";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { ignoreFailure, reportFormFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import type { PickerSource } from "../../../ui/widgets/searchable_picker";
import { Carecell } from "../../carecells/carecell_model";
import { CarecellActivityProvider } from "../../carecells/providers/carecell_activity_provider";
import { CarecellProvider } from "../../carecells/providers/carecell_provider";
import { ConfigProvider } from "../../carecells/providers/config_provider";
import { activityBody, webFormAddress, wholeNumber } from "./activity_report";
import { MemberCardAttendance } from "./member_card_attendance";
import { SubmitGuard } from "../../../core/submit_guard";
import type { Roster } from "../../carecells/carecell_roster_model";
import { CarecellRosterProvider } from "../../carecells/providers/carecell_roster_provider";

export class CreateCarecellActivityController extends Controller {
  readonly formKey = new FormKey();
  readonly heldAt = signal<Date | null>(new Date());
  readonly leaderName = signal("");
  readonly code = signal("");
  readonly chosen = signal<Carecell | null>(null);
  readonly notes = signal("");
  readonly attendeesCount = signal(0);
  readonly offeringAmount = signal(0);
  private notesTyped = false;
  /** One report per press: the button waits for the answer. */
  readonly sending = new SubmitGuard();

  private readonly activities = find(CarecellActivityProvider);
  private readonly carecells = find(CarecellProvider);
  private readonly config = find(ConfigProvider);
  private readonly rosters = find(CarecellRosterProvider);
  /** The codes of the carecells this member leads, whose rosters the form can show. */
  private readonly led = signal<readonly string[]>([]);
  /** The chosen carecell's roster, when the member leads it. */
  readonly roster = signal<Roster | null>(null);

  /** The legacy server's web form, for those who report there; null while no address is known. */
  readonly webForm = signal<string | null>(
    webFormAddress(LocalStore.instance.read(StoreKeys.carecellUrl)),
  );

  override onReady(): void {
    // Opened by its address the menu never fetched the report address; offline the stored one stays.
    this.config
      .getKey()
      .then((address) => {
        LocalStore.instance.write(StoreKeys.carecellUrl, address);
        if (!this.isClosed) this.webForm.value = webFormAddress(address);
      })
      .catch(ignoreFailure);
    // Kept on the phone for a meeting without signal; the picker still fetches on each opening.
    this.carecells.getCarecellCodesFromOlderServer().catch(ignoreFailure);
    if (LocalStore.instance.has(StoreKeys.personalAccessToken)) {
      void this.task((signal) => this.rosters.getMyCarecell(signal), {
        key: "mine",
        onSuccess: (mine) => {
          this.led.value = mine.leads.map((card) => card.code ?? "").filter(Boolean);
          // One carecell led: it is the one the leader reports for.
          const [only] = this.led.value;
          if (this.led.value.length === 1 && this.chosen.value === null) void this.showRoster(only);
          else if (this.chosen.value?.code) void this.showRoster(this.chosen.value.code);
        },
        onFailure: ignoreFailure,
      });
    }
  }

  /** The roster of a carecell the member leads, from the network or the phone. */
  private showRoster(code: string): Promise<void> {
    if (!this.led.value.includes(code)) {
      this.roster.value = null;
      this.attendance.clearMarked();
      return Promise.resolve();
    }
    return this.task((signal) => this.rosters.getRoster(code, signal), {
      key: "roster",
      onSuccess: (roster) => {
        if (this.roster.value?.carecell.code !== roster.carecell.code)
          this.attendance.clearMarked();
        this.roster.value = roster;
        const card = roster.carecell;
        // Chosen for the leader: the picker shows it as if picked.
        if (this.chosen.value === null && card.code) {
          this.chooseCarecell(new Carecell(card.id, card.name, card.code, card.leaderName), false);
        }
      },
      onFailure: ignoreFailure,
    });
  }

  readonly fields = {
    carecell: this.formKey.field("carecell_code", { validator: required() }),
    heldAt: this.formKey.field("held_at"),
    attendees: this.formKey.field("attendees_count", {
      initial: String(this.attendeesCount.value),
    }),
    offering: this.formKey.field("offering_amount", {
      initial: this.offeringAmount.value.toFixed(1),
    }),
    notes: this.formKey.field("notes"),
  };

  /** Members counted by their scanned cards; each change writes the total into the field. */
  readonly attendance = Object.assign(
    new MemberCardAttendance((total) => {
      this.fields.attendees.change(String(total));
      this.changeAttendees(String(total));
    }),
    {
      memberOfCode: (code: string) => this.roster.value?.memberWithCode(code),
    },
  );

  /** The whole list, fetched each time the menu opens; typing filters on the phone. */
  readonly carecellSource: PickerSource<Carecell> = {
    load: async () => (await this.carecells.getCarecellCodesFromOlderServer()).data,
    itemLabel: (carecell) =>
      `${carecell.code ?? ""} - ${carecell.leaderName ?? carecell.name ?? ""}`,
    sameItem: (a, b) => a.code === b.code,
  };

  chooseCarecell(carecell: Carecell, withRoster = true): void {
    this.leaderName.value = carecell.leaderName ?? "";
    this.code.value = carecell.code ?? "";
    this.chosen.value = carecell;
    this.fields.carecell.change(carecell.code ?? "");
    if (withRoster) void this.showRoster(carecell.code ?? "");
  }

  changeDate(date: Date | null): void {
    this.heldAt.value = date;
  }

  changeAttendees(text: string): void {
    const count = wholeNumber(text);
    if (count !== null) this.attendeesCount.value = count;
  }

  changeNotes(text: string): void {
    this.notesTyped = true;
    this.notes.value = text;
  }

  body(): Record<string, unknown> {
    const body = activityBody({
      carecellCode: this.fields.carecell.value.value,
      leaderName: this.leaderName.value,
      notes: this.notesTyped ? this.fields.notes.value.value : null,
      attendeesText: this.fields.attendees.value.value,
      offeringText: this.fields.offering.value.value,
      heldAt: this.heldAt.value,
    });
    // The names marked from the roster; the count stays the field's, as typed.
    if (this.roster.value !== null) body.attendee_ids = [...this.attendance.marked.value];
    return body;
  }

  /** Whether the form may be sent; marks what is missing. */
  validate(): boolean {
    this.formKey.save();
    return this.formKey.validate();
  }

  /** Sends the report; resolves with the answer's message, or null when it was not sent. */
  async createCarecellActivity(): Promise<string | null> {
    if (this.sending.busy.peek() || !this.validate()) return null;
    return (await this.sending.run(() => this.send())) ?? null;
  }

  private async send(): Promise<string | null> {
    LoadingOverlay.show();
    try {
      const answer = await this.activities.postCarecellActivity(this.body());
      LoadingOverlay.dismiss();
      const message = (answer as { message?: unknown } | null)?.message;
      return typeof message === "string" ? message : "";
    } catch (failure) {
      reportFormFailure(failure, this.formKey);
      return null;
    }
  }

  /**
   * Leaves for the carecell menu: back to it when it opened the form, else in the form's place;
   * nothing when it is already the screen shown.
   */
  leaveForMenu(): void {
    const stack = Nav.stack.value;
    if (Nav.current.value?.name === Routes.CARECELL_MENU) return;
    if (stack.at(-2)?.name !== Routes.CARECELL_MENU) {
      void Nav.replace(Routes.CARECELL_MENU);
      return;
    }
    // The success dialog may still be open: it goes first, then this screen.
    Nav.closeOverlays();
    Nav.back();
  }
}
