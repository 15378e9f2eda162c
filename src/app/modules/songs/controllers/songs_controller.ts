/*
 * Drives the song list: paging, searching and opening a song. A page request runs fetchRecords,
 * which asks the provider with the current search text. submitSearch has to store the text before
 * it refreshes, since a fetch reads the signal when it starts.
 */
import { find } from "../../../core/container";
import { Controller, signal } from "../../../core/controller";
import { LoadingOverlay } from "../../../core/loading_overlay";
import { Nav } from "../../../core/navigation";
import { HttpFailure } from "../../../data/provider/http_client";
import { failureText, reportPagingFailure } from "../../../helpers/failure_reports";
import { Routes } from "../../../routes/app_routes";
import { fetchRecords, PagingState } from "../../../ui/widgets/paging_state";
import { SongProvider } from "../providers/song_provider";
import type { Song } from "../song_model";

/** A backend's own answer counts as the message, even an empty one; else the failure's text. */
function songFailureText(failure: unknown): string {
  // Null becomes an empty text instead of the general one: a 500 answered with {} gives "".
  if (failure instanceof HttpFailure) return failure.answerMessage ?? "";
  return failureText(failure);
}

/** The song book, five songs a page, searched on the keyboard's done key. */
export class SongsController extends Controller {
  readonly songProvider = find(SongProvider);
  readonly search = signal("");
  readonly paging = new PagingState<Song>();

  override onInit(): void {
    this.register(this.paging.addPageRequestListener((page) => void this.fetchRecords(page)));
  }

  override onClose(): void {
    LoadingOverlay.dismiss();
    this.paging.dispose();
    super.onClose();
  }

  fetchRecords(page: number): Promise<void> {
    return fetchRecords(this.paging, page, {
      list: (query, signal) => this.songProvider.getSongs(query, signal),
      search: this.search.value,
      errorText: songFailureText,
      // The same function makes the list's error text and the reported one, so the two agree.
      onFailure: (failure) => reportPagingFailure(songFailureText(failure)),
    });
  }

  submitSearch(text: string): void {
    this.search.value = text;
    this.paging.refresh();
  }

  openSong(song: Song): void {
    // The song travels along as an argument, so the song screen has something to show before its
    // own fetch ends.
    void Nav.push(Routes.SONGS_SHOW_ID(song.slug ?? ""), { arguments: song });
  }
}
