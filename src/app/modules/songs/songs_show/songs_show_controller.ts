import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { Snackbar } from "../../../core/snackbar";
import { failureText } from "../../../helpers/failure_reports";
import { getDownloadPath, keepAndSave, safeFileName } from "../../../helpers/helpers_device";
import { createAudioPlayer, type AudioPlayer } from "../../../platform/audio_player";
import { fileCache } from "../../../platform/file_cache";
import { devicePlace } from "../../../platform/files";
import { shareTextWithSubject } from "../../../platform/share";
import { Routes } from "../../../routes/app_routes";
import { tr } from "../../../translations/app_translation";
import { MediaProvider } from "../../media/providers/media_provider";
import { SongProvider } from "../providers/song_provider";
import { Song } from "../song_model";

/** The file name at the end of an address's path. */
export function lastPathSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const segment = path.split("/").filter(Boolean).pop() ?? "";
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** One song: its lyrics, and its recording in a small player kept in the playback cache. */
export class SongsShowController extends Controller {
  readonly songProvider = find(SongProvider);
  readonly mediaProvider = find(MediaProvider);
  readonly song = signal(new Song());
  readonly loading = signal(false);
  readonly playing = signal(false);
  /** Seconds. */
  readonly duration = signal(1);
  readonly position = signal(1);
  readonly player: AudioPlayer = createAudioPlayer();

  override onInit(): void {
    this.register(() => this.player.release());
  }

  override onReady(): void {
    void this.start();
  }

  override onClose(): void {
    LoadingOverlay.dismiss();
    super.onClose();
  }

  /** Opened by its address (a reload, a shared link): the song is fetched by its key. */
  readonly opened = this.loader(
    (signal) => this.songProvider.getSong(this.parameters.id ?? "", signal),
    { onSuccess: (song) => (this.song.value = song) },
  );

  /** Whether the screen has only its address to go by, so it shows how the fetch went. */
  get byAddress(): boolean {
    return !(this.arguments instanceof Song) && Boolean(this.parameters.id);
  }

  /** The address names no song. */
  get missing(): boolean {
    return this.opened.failure.value?.status === 404;
  }

  /** "Coba lagi": the fetch, then the recording. */
  retryOpening(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    let fetched = false;
    if (this.arguments instanceof Song) {
      this.song.value = this.arguments;
    } else if (this.parameters.id) {
      await this.opened.run();
      if (this.isClosed || this.opened.status.value !== "ready") return;
      fetched = true;
    }
    const song = this.song.value;
    if (!song.hasMp3Url || song.mp3Url === null || this.isClosed) return;

    // Nothing to play until the file is here; the play button waits with the spinner.
    this.loading.value = true;
    let file: Blob;
    try {
      file = await fileCache().getSingleFile(song.mp3Url);
    } catch (failure) {
      console.debug("the recording could not be fetched", failure);
      this.loading.value = false;
      return;
    }
    if (this.isClosed) return;
    this.loading.value = false;
    this.prepareAudioPlayer();
    const address = URL.createObjectURL(file);
    this.register(() => URL.revokeObjectURL(address));
    this.player
      .setUrl(address, { title: song.title ?? "", artist: song.artist ?? "" })
      .then((length) => {
        if (length !== null && !this.isClosed) this.duration.value = length;
      })
      .catch((failure) => console.debug("the recording could not be loaded", failure));
    if (!fetched) void this.fetchSong(song.slug ?? "");
  }

  /** The fresh copy of the song; false when it could not be had. */
  private async fetchSong(slug: string): Promise<boolean> {
    try {
      const song = await this.songProvider.getSong(slug);
      if (this.isClosed) return false;
      this.song.value = song;
      return true;
    } catch {
      if (!this.isClosed) Snackbar.failure("Error", "Terjadi kesalahan saat memuat lagu");
      return false;
    }
  }

  prepareAudioPlayer(): void {
    this.register(
      this.player.onPosition((seconds) => {
        this.position.value = seconds;
      }),
    );
    this.register(
      this.player.onState((state) => {
        if (state.processingState === "loading") this.loading.value = true;
        else if (state.processingState === "ready") this.loading.value = false;
        if (state.processingState === "completed") this.playing.value = false;
        // The lock screen can pause and play too; the button follows the player.
        else this.playing.value = state.playing;
      }),
    );
  }

  playSong(): void {
    this.playing.value = true;
    void this.player.play();
  }

  pauseSong(): void {
    this.playing.value = false;
    this.player.pause();
  }

  togglePlay(): void {
    if (this.playing.value) this.pauseSong();
    else this.playSong();
  }

  seek(seconds: number): void {
    this.player.seek(seconds);
  }

  /** The recording's name: the last part of its address, made safe. */
  private fileName(): string {
    return safeFileName(lastPathSegment(this.song.value.mp3Url ?? ""), "lagu.mp3");
  }

  /** Where the downloaded recording goes: the download directory and the address's file name. */
  async filePath(): Promise<string | null> {
    const directory = await getDownloadPath();
    if (directory === null) return null;
    return `${directory}/${this.fileName()}`;
  }

  private downloading = false;

  /**
   * Fetches the recording into the phone's downloads (and the app's own copy). The start
   * message stays until the outcome replaces it; a tap while one runs starts nothing.
   */
  async download(): Promise<void> {
    const url = this.song.value.mp3Url;
    if (url === null || this.downloading) return;
    this.downloading = true;
    const name = this.fileName();
    Snackbar.pending("Memulai download", `Lagu akan ada di ${devicePlace(name)}`);
    try {
      const { bytes } = await this.mediaProvider.downloadFile(url);
      const { place } = await keepAndSave(name, bytes);
      Snackbar.success(
        "Berhasil download",
        place === null
          ? "Selamat memuji dan menyembah"
          : `Selamat memuji dan menyembah. Lagu ada di ${place}`,
      );
    } catch (failure) {
      // The first snackbar promised a file; say so when it did not come.
      Snackbar.failure(tr("sorry"), failureText(failure));
    } finally {
      this.downloading = false;
    }
  }

  share(): void {
    const song = this.song.value;
    void shareTextWithSubject(song.shareableLyric ?? "", song.shareSubject);
  }

  /** The song list when the song is the only screen, else back with the result true. */
  goBack(): void {
    if (Nav.stack.value.length <= 1) void Nav.resetTo(Routes.SONGS);
    else Nav.back(true);
  }
}
