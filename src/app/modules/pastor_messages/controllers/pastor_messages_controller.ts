import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { ignoreFailure } from "../../../helpers/failure_reports";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import type { PastorMessageCategory } from "../../pastor_message_categories/pastor_message_category_model";
import { PastorMessageCategoryProvider } from "../../pastor_message_categories/providers/pastor_message_category_provider";
import type { PastorMessage } from "../pastor_message_model";
import { PastorMessageProvider } from "../providers/pastor_message_provider";

export const CATEGORY_PARAMETER = "pastor_message_category_id";

/** An integer text ("12", "-3"), or null for anything else ("abc", "1.5", "12abc"). */
export function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The strip of message categories and the chosen category's messages. */
export class PastorMessagesController extends Controller {
  readonly pastorMessageCategoryProvider = find(PastorMessageCategoryProvider);
  readonly pastorMessageProvider = find(PastorMessageProvider);
  readonly messages = signal<PastorMessage[]>([]);
  readonly categories = signal<PastorMessageCategory[]>([]);
  /** 0 asks for every category's messages. */
  readonly selectedCategoryId = signal(0);

  /** The chosen category's messages, as the cards below the strip show them. */
  readonly list = this.loader(
    () =>
      this.pastorMessageProvider.getPastorMessages({
        "filter[pastor_message_category_id]": String(this.selectedCategoryId.value),
      }),
    {
      overlay: true,
      onSuccess: (answer) => assignIfPresent(this.messages, answer.data),
      isEmpty: () => this.messages.value.length === 0,
    },
  );

  override onReady(): void {
    const chosen = parseInteger(this.parameters[CATEGORY_PARAMETER] ?? "0");
    if (chosen !== null) this.selectedCategoryId.value = chosen;
    void this.fetchCategories();
    void this.fetchMessages();
  }

  fetchCategories(): Promise<void> {
    return this.task(() => this.pastorMessageCategoryProvider.getPastorMessageCategories(), {
      key: "categories",
      onSuccess: (answer) => assignIfPresent(this.categories, answer.data),
      // The strip stays empty; the messages load all the same.
      onFailure: ignoreFailure,
    });
  }

  fetchMessages(): Promise<void> {
    return this.list.run();
  }

  /** The chosen category's screen becomes the only one. */
  chooseCategory(category: PastorMessageCategory): void {
    void Nav.resetTo(Routes.PASTOR_MESSAGES, {
      parameters: { [CATEGORY_PARAMETER]: category.idText },
    });
  }

  isSelected(category: PastorMessageCategory): boolean {
    return category.id === this.selectedCategoryId.value;
  }
}
