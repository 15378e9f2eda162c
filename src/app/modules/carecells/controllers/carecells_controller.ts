import { computed } from "@preact/signals";
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import type { Parameters } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import type { Query } from "../../../data/provider/api_provider";
import { tr } from "../../../translations/app_translation";
import type { Carecell } from "../carecell_model";
import { CarecellProvider } from "../providers/carecell_provider";
import { ignoreFailure, reportSimpleFailure } from "../../../helpers/failure_reports";
import { SubmitGuard } from "../../../core/submit_guard";
import { Nav } from "../../../core/navigation";
import { LocalStore, StoreKeys } from "../../../services/local_store";
import { signInFirst } from "../../login/sign_in_first";
import type { MyCarecell } from "../carecell_roster_model";
import { CarecellRosterProvider } from "../providers/carecell_roster_provider";

/** Those whose name, or else whose leader's name, holds the text, ignoring case. */
export function filterCarecells(carecells: readonly Carecell[], search: string): Carecell[] {
  if (search === "") return [...carecells];
  const needle = search.toLowerCase();
  return carecells.filter(
    (carecell) =>
      (carecell.name ?? "").toLowerCase().includes(needle) ||
      (carecell.leaderName ?? "").toLowerCase().includes(needle),
  );
}

/**
 * The list's request: the area browser's "area" and "gereja" (bare keys when missing). Reached
 * from the rayon browser, the rayon and its branch narrow the list to that rayon's carecells.
 */
export function carecellsQuery(parameters: Parameters): Query {
  const query: Query = {
    area: parameters.area ?? null,
    gereja: parameters.gereja ?? null,
  };
  if (parameters.rayon) {
    query.rayon = parameters.rayon;
    query.cabang = parameters.cabang ?? null;
  }
  return query;
}

export class CarecellsController extends Controller {
  private readonly provider = find(CarecellProvider);
  readonly carecells = signal<Carecell[]>([]);
  readonly search = signal("");
  readonly status = signal<"loading" | "ready" | "failed">("loading");
  readonly computedCarecells = computed(() =>
    filterCarecells(this.carecells.value, this.search.value),
  );

  private readonly rosters = find(CarecellRosterProvider);
  /** The member's own carecell and waiting requests; null for a guest. */
  readonly mine = signal<MyCarecell | null>(null);
  /** Codes asked to join from this screen, before the next look at the member's carecell. */
  readonly asked = signal<readonly string[]>([]);
  readonly joining = new SubmitGuard();

  override onReady(): void {
    void this.fetchRecords();
    if (LocalStore.instance.has(StoreKeys.personalAccessToken)) {
      void this.task((signal) => this.rosters.getMyCarecell(signal), {
        key: "mine",
        onSuccess: (mine) => (this.mine.value = mine),
        onFailure: ignoreFailure,
      });
    }
  }

  /** What the card's button says of this carecell and the member. */
  joinState(code: string | null): "mine" | "asked" | "open" {
    const mine = this.mine.value;
    if (code !== null && mine !== null) {
      if (mine.carecell?.code === code || mine.leads.some((led) => led.code === code))
        return "mine";
    }
    if (code !== null && (this.asked.value.includes(code) || this.mine.value?.asked(code))) {
      return "asked";
    }
    return "open";
  }

  /** Asks the carecell's leader to let the member join; a guest signs in first. */
  requestToJoin(carecell: Carecell): Promise<void> {
    const code = carecell.code;
    if (code === null) return Promise.resolve();
    if (!LocalStore.instance.has(StoreKeys.personalAccessToken)) {
      signInFirst(Nav.current.value?.location ?? "/carecells");
      return Promise.resolve();
    }
    return this.joining
      .run(async () => {
        LoadingOverlay.show();
        try {
          const message = await this.rosters.postJoinRequest(code);
          LoadingOverlay.dismiss();
          this.asked.value = [...this.asked.value, code];
          Snackbar.success("Sukses", message);
        } catch (failure) {
          reportSimpleFailure(failure);
        }
      })
      .then(() => undefined);
  }

  async fetchRecords(): Promise<void> {
    this.status.value = "loading";
    LoadingOverlay.show();
    try {
      const answer = await this.provider.getExternalCarecells(carecellsQuery(this.parameters));
      this.carecells.value = answer.data;
      this.status.value = "ready";
      LoadingOverlay.dismiss();
    } catch (failure) {
      LoadingOverlay.dismiss();
      this.status.value = "failed";
      Snackbar.failure(tr("sorry"), failure instanceof Error ? failure.message : String(failure));
    }
  }
}
