import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { PageController } from "../../../ui/widgets/page_view";
import { KidsDevotion } from "../kids_devotion_model";
import { KidsDevotionProvider } from "../providers/kids_devotion_provider";

/** One picture story, a page per picture. */
export class ViewKidsDevotionController extends Controller {
  readonly kidsDevotion = signal<KidsDevotion>(KidsDevotion.empty());
  readonly pageController = new PageController();
  private readonly provider = find(KidsDevotionProvider);

  /** The plan's entry holds no pictures, so until the story comes there is nothing to show. */
  readonly story = this.loader(
    (abort) => this.provider.getKidsDevotion(this.parameters.id ?? "0", abort),
    {
      onSuccess: (devotion) => (this.kidsDevotion.value = devotion),
      isEmpty: (devotion) => (devotion.media ?? []).length === 0,
      shows: () => (this.kidsDevotion.value.media ?? []).length > 0,
    },
  );

  override onReady(): void {
    // The plan screen hands over its list entry (id and date only) to show meanwhile.
    if (this.arguments instanceof KidsDevotion) this.kidsDevotion.value = this.arguments;
    void this.story.run();
  }

  /** Whether the backend has no such story: asking again will not help. */
  get missing(): boolean {
    return this.story.failure.value?.status === 404;
  }

  leave(): void {
    Nav.backOrHome();
  }

  override onClose(): void {
    super.onClose();
    this.pageController.dispose();
  }
}
