import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { launchUrl } from "../../../platform/launcher";
import { dialAddress } from "../branch_phones";
import { ChurchBranch } from "../church_branch_model";
import { ChurchBranchProvider } from "../providers/church_branch_provider";

/** One branch: its map, address, numbers and description. */
export class ViewChurchBranchController extends Controller {
  readonly provider = find(ChurchBranchProvider);
  readonly branch = signal(ChurchBranch.empty());

  /** The branch of the address; a failure says what happened instead of loading for ever. */
  readonly load = this.loader(
    (abort) => this.provider.getChurchBranch(this.parameters.id ?? "1", abort),
    { onSuccess: (branch) => (this.branch.value = branch) },
  );

  override onReady(): void {
    void this.load.run();
  }

  /** The address names no branch. */
  get missing(): boolean {
    return this.load.failure.value?.status === 404;
  }

  leave(): void {
    Nav.backOrHome();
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
