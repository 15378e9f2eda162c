import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { PageController } from "../../../ui/widgets/page_view";
import { KidsDevotion } from "../kids_devotion_model";
import { KidsDevotionProvider } from "../providers/kids_devotion_provider";

/** One picture story, a page per picture. */
export class ViewKidsDevotionController extends Controller {
  readonly kidsDevotion = signal<KidsDevotion>(KidsDevotion.empty());
  readonly pageController = new PageController();
  private readonly provider = find(KidsDevotionProvider);

  override onReady(): void {
    // The plan screen hands over its list entry (id and date only) to show meanwhile.
    if (this.arguments instanceof KidsDevotion) this.kidsDevotion.value = this.arguments;
    void this.load();
  }

  /** Quietly: on failure the screen keeps what it was handed. */
  private async load(): Promise<void> {
    const abort = new AbortController();
    this.register(() => abort.abort());
    try {
      const devotion = await this.provider.getKidsDevotion(this.parameters.id ?? "0", abort.signal);
      if (!this.isClosed) this.kidsDevotion.value = devotion;
    } catch {
      // Nothing to report.
    }
  }

  override onClose(): void {
    super.onClose();
    this.pageController.dispose();
  }
}
