import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { launchUrl } from "../../../platform/launcher";
import { dialAddress } from "../branch_phones";
import { ChurchBranch } from "../church_branch_model";
import { ChurchBranchProvider } from "../providers/church_branch_provider";

/** One branch: its map, address, numbers and description. */
export class ViewChurchBranchController extends Controller {
  readonly provider = find(ChurchBranchProvider);
  readonly branch = signal(ChurchBranch.empty());

  override onReady(): void {
    const id = this.parameters.id ?? "1";
    // A failure leaves the page loading, as it was; there is nothing more to show.
    this.provider
      .getChurchBranch(id)
      .then((branch) => {
        if (!this.isClosed) this.branch.value = branch;
      })
      .catch(() => {});
  }

  /** "map_url", else "google_maps_link"; with neither nothing opens. */
  openMap(): void {
    launchUrl(this.branch.value.mapAddress ?? "");
  }

  call(phone: string | null): void {
    launchUrl(dialAddress(phone));
  }

  callHotline(): void {
    this.call(this.branch.value.hotline);
  }
}
