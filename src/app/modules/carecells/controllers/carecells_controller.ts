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

  override onReady(): void {
    void this.fetchRecords();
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
