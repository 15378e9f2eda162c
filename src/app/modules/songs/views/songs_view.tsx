/*
 * Shows the songbook: a search field in the app bar above a paged list of song cards. The
 * controller holds the search text and the paging state; submitting the field hands it the new
 * text, and tapping a card hands it the whole song to open.
 */
import songbookIcon from "../../../../assets/icons/icon-songbook-carecell.png";
import { useController } from "../../../core/use_controller";
import { tr } from "../../../translations/app_translation";
import { AppBar } from "../../../ui/widgets/app_bar";
import { PagingList } from "../../../ui/widgets/paging_list";
import { AppBarSearchField } from "../../../ui/widgets/search_field";
import { SongsController } from "../controllers/songs_controller";
import "./songs.css";

/**
 * List keys come from the song's id, and a song without one falls back to its position: at index 3
 * the key is "i3". The "i" keeps such a key from matching a plain numeric id.
 */
export function SongsView() {
  const c = useController(SongsController);
  return (
    <>
      <AppBar
        heading="Songbook"
        white
        back="backOrHome"
        title={
          <AppBarSearchField
            hint={tr("Cari Lagu...")}
            initial={c.search.value}
            onSubmit={(text) => c.submitSearch(text)}
          />
        }
      />
      <main class="song-list">
        <PagingList
          state={c.paging}
          itemKey={(song, i) => song.id ?? `i${i}`}
          item={(song) => (
            <button type="button" class="song-card" onClick={() => c.openSong(song)}>
              <img src={songbookIcon} alt="" height={75} />
              <span class="song-card-text">
                <span class="song-card-title">{song.title ?? ""}</span>
                <span class="song-card-artist">{song.artist ?? ""}</span>
              </span>
            </button>
          )}
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SongsBinding as Binding } from "../bindings/songs_binding";
export { SongsView as View };
