import type { KidsDevotion } from "../../kids_devotions/kids_devotion_model";
import { KidsDevotionProvider } from "../../kids_devotions/providers/kids_devotion_provider";
import { planDayOf } from "../reading_progress";

let provider: KidsDevotionProvider | null = null;

/**
 * The kids story published on the plan day `day` ("2024-05-01"), by the phone's calendar, or
 * null when there is none or the list cannot be had: the card is an extra, never an error.
 */
export async function kidsStoryOfDay(
  day: string,
  signal?: AbortSignal,
): Promise<KidsDevotion | null> {
  if (!provider) {
    provider = new KidsDevotionProvider();
    provider.onInit();
  }
  try {
    const list = await provider.getKidsDevotions(
      { "fields[kids_devotions]": "id,published_at" },
      signal,
    );
    return (
      list.data?.find(
        (story) => story.publishedAt !== null && planDayOf(story.publishedAt) === day,
      ) ?? null
    );
  } catch {
    return null;
  }
}
