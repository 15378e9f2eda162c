import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { ignoreFailure } from "../../../helpers/failure_reports";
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
  private load(): Promise<void> {
    return this.task((abort) => this.provider.getKidsDevotion(this.parameters.id ?? "0", abort), {
      onSuccess: (devotion) => (this.kidsDevotion.value = devotion),
      onFailure: ignoreFailure,
    });
  }

  override onClose(): void {
    super.onClose();
    this.pageController.dispose();
  }
}
