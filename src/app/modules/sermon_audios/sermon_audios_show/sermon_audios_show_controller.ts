import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { Nav } from "../../../core/navigation";
import { createAudioPlayer, type AudioPlayer } from "../../../platform/audio_player";
import { launchUrl } from "../../../platform/launcher";
import { Routes } from "../../../routes/app_routes";
import { SermonProvider } from "../../sermons/providers/sermon_provider";
import { Sermon } from "../../sermons/sermon_model";

/** How far rewind and forward move, in seconds. */
export const SKIP_SECONDS = 10;

/** One sermon's recording, streamed from its permanent address. */
export class SermonAudiosShowController extends Controller {
  readonly sermonProvider = find(SermonProvider);
  readonly sermon = signal(new Sermon());
  /** The title of the sermon handed over by the list, as the screen was first built. */
  readonly shownTitle = signal<string | null>(null);
  readonly loading = signal(false);
  /** The player's own playing state. */
  readonly playing = signal(false);
  /** Seconds. */
  readonly duration = signal(1);
  readonly position = signal(1);
  readonly player: AudioPlayer = createAudioPlayer();

  override onInit(): void {
    this.register(() => this.player.release());
  }

  /** Whether the player has told the recording's length, which then wins over the record's. */
  private playerLength = false;

  override onReady(): void {
    if (this.arguments instanceof Sermon) {
      this.sermon.value = this.arguments;
      this.shownTitle.value = this.arguments.title;
      this.lengthFrom(this.arguments);
    }
    void this.fetchRecord();
  }

  /** The length the record knows, until the player reads the recording's own. */
  private lengthFrom(sermon: Sermon): void {
    const seconds = sermon.audioSeconds;
    if (!this.playerLength && seconds !== null && Number.isFinite(seconds) && seconds >= 1) {
      this.duration.value = seconds;
    }
  }

  async fetchRecord(): Promise<void> {
    let sermon: Sermon;
    try {
      sermon = await this.sermonProvider.getSermon(this.parameters.id ?? "");
    } catch {
      return;
    }
    if (this.isClosed) return;
    this.sermon.value = sermon;
    // Opened by its address, there was no title to show until now.
    this.shownTitle.value ??= sermon.title;
    this.lengthFrom(sermon);
    if (!sermon.hasMp3Url || sermon.mp3Url === null) return;
    this.player
      .setUrl(sermon.mp3Url, { title: sermon.title ?? "", artist: "Tovana" })
      .then((length) => {
        if (length !== null && !this.isClosed) {
          this.playerLength = true;
          this.duration.value = length;
        }
      })
      .catch((failure) => console.debug("the recording could not be loaded", failure));
    this.register(
      this.player.onPosition((seconds) => {
        this.position.value = seconds;
      }),
    );
    this.register(
      this.player.onState((state) => {
        if (state.processingState === "loading") this.loading.value = true;
        else if (state.processingState === "ready") this.loading.value = false;
        this.playing.value = state.playing;
      }),
    );
  }

  togglePlay(): void {
    if (this.player.playing) this.player.pause();
    else void this.player.play();
  }

  rewind(): void {
    this.player.seek(this.position.value - SKIP_SECONDS);
  }

  forward(): void {
    this.player.seek(this.position.value + SKIP_SECONDS);
  }

  seek(seconds: number): void {
    this.player.seek(seconds);
  }

  /** Previous and next are shown for the layout's sake; there is no queue to move through. */
  previous(): void {}

  next(): void {}

  /** Opens the sermon's video page in the phone's browser or video app. */
  watchVideo(): void {
    const address = this.sermon.value.videoUrl;
    if (address !== null) launchUrl(address);
  }

  startReading(): void {
    void Nav.push(Routes.REFLECTIONS_SHOW_ID("1"));
  }
}
