import { computed } from "@preact/signals";
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { matchingNames } from "../../../helpers/name_search";
import { launchUrl } from "../../../platform/launcher";
import { settings } from "../../../../settings";
import { builtInServices } from "../church_services_built_in";
import type { ChurchService } from "../church_service_model";
import { ChurchServiceProvider } from "../providers/church_service_provider";

/** The church's services: the built-in ones at once, the backend's when they arrive. */
export class ChurchServicesController extends Controller {
  readonly provider = find(ChurchServiceProvider);
  readonly list = signal<readonly ChurchService[]>(builtInServices());
  readonly search = signal("");
  private readonly shown = computed(() => matchingNames(this.list.value, this.search.value));
  private readonly request = new AbortController();

  get services(): readonly ChurchService[] {
    return this.shown.value;
  }

  override onReady(): void {
    this.register(() => this.request.abort());
    // No overlay and no message: the built-in list stays when the backend cannot answer.
    this.provider
      .getChurchServices(this.request.signal)
      .then((answer) => {
        if (answer.data !== null && !this.isClosed) this.list.value = answer.data;
      })
      .catch(() => {});
  }

  toggle(service: ChurchService): void {
    service.expanded = !service.expanded;
    this.list.value = [...this.list.value];
  }

  /** Links open outside; one without an address opens the church's web site. */
  openLink(href: string | null): void {
    launchUrl(href === null || href.trim() === "" ? settings.churchWebsiteUrl : href);
  }
}
