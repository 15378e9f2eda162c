/*
 * Loads the sermons with audio once the screen is ready and hands a chosen one to the player
 * screen.
 */
import { find } from "../../../core/container";
import { assignIfPresent, Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { Routes } from "../../../routes/app_routes";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import type { Sermon } from "../../sermons/sermon_model";

/** The sermons that have a recording: one quiet request, the first page only. */
export class SermonAudiosController extends Controller {
  readonly sermonProvider = find(SermonProvider);
  readonly sermons = signal<Sermon[]>([]);

  override onReady(): void {
    void this.fetchRecords();
  }

  async fetchRecords(): Promise<void> {
    try {
      const answer = await this.sermonProvider.getSermons({ "filter[has_audio]": "1" });
      // An answer that arrives after the screen has closed is dropped.
      if (!this.isClosed) assignIfPresent(this.sermons, answer.data);
    } catch {
      // This list stays quiet about failures.
    }
  }

  openSermon(sermon: Sermon): void {
    // The id in the route drives the player's own request; the sermon passed along lets that
    // screen show a title and length before the answer.
    void Nav.push(Routes.SERMON_AUDIOS_SHOW_ID(sermon.idText), {
      arguments: sermon,
    });
  }
}
