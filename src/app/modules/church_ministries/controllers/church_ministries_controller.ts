import { computed } from "@preact/signals";
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { matchingNames } from "../../../helpers/name_search";
import { builtInMinistries } from "../church_ministries_built_in";
import type { ChurchMinistry } from "../church_ministry_model";
import { ChurchMinistryProvider } from "../providers/church_ministry_provider";

/** The church's ministries: the built-in ones at once, the backend's when they arrive. */
export class ChurchMinistriesController extends Controller {
  readonly provider = find(ChurchMinistryProvider);
  readonly list = signal<readonly ChurchMinistry[]>(builtInMinistries());
  readonly search = signal("");
  private readonly shown = computed(() => matchingNames(this.list.value, this.search.value));
  private readonly request = new AbortController();

  get ministries(): readonly ChurchMinistry[] {
    return this.shown.value;
  }

  override onReady(): void {
    this.register(() => this.request.abort());
    // No overlay and no message: the built-in list stays when the backend cannot answer.
    this.provider
      .getChurchMinistries(this.request.signal)
      .then((answer) => {
        if (answer.data !== null && !this.isClosed) this.list.value = answer.data;
      })
      .catch(() => {});
  }

  toggle(ministry: ChurchMinistry): void {
    ministry.expanded = !ministry.expanded;
    this.list.value = [...this.list.value];
  }
}
