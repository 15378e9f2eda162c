/*
 * Shows a picture story page by page once its load is ready, and a state screen until then. A
 * story the backend does not have is tested before the general state, so it gets its own message
 * and a way back. The read-aloud control appears only while the current page has words.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { LoadState } from "../../../ui/widgets/load_state";
import { PageView } from "../../../ui/widgets/page_view";
import { ReadAloudControl } from "../../../ui/widgets/read_aloud_control";
import { ViewKidsDevotionController } from "./view_kids_devotion_controller";
import "./view_kids_devotion.css";

export function ViewKidsDevotionView() {
  const c = useController(ViewKidsDevotionController);
  const story = c.kidsDevotion.value;
  const status = c.story.status.value;
  // The entry handed over by the plan has no title, so the bar says it is loading until the story
  // comes; a story that still has none gets the fixed name.
  const title = story.title ?? (status === "loading" ? "Loading..." : "SMA (Kids)");
  const page = c.pageController.page.value;
  return (
    <div class="kids-reader">
      <AppBar title={title} white back="backOrHome" />
      {status === "ready" && story.captionAt(page) ? (
        <ReadAloudControl
          lang="id-ID"
          pageKey={page}
          findText={(self) => {
            // Finds the words by position: the nth .kids-page must be page n. Each page therefore
            // needs that class even without a caption, and renaming these classes would leave the
            // control with no text.
            const pages = self.closest(".kids-reader")?.querySelectorAll(".kids-page");
            return pages?.[page]?.querySelector(".kids-caption") ?? null;
          }}
        />
      ) : null}
      {status === "ready" ? (
        <PageView
          controller={c.pageController}
          class="kids-pages"
          label={story.title ?? undefined}
          pages={(story.media ?? []).map((media, i) => {
            // Captions are matched to pictures by index alone, so the pages must stay in the order
            // of `media`.
            const caption = story.captionAt(i);
            return (
              <figure class="kids-page">
                <img
                  class="kids-picture"
                  src={media.mediaUrl ?? ""}
                  alt={`${story.title ?? ""} ${i + 1}`}
                  draggable={false}
                  onError={(event) =>
                    ((event.currentTarget as HTMLImageElement).style.visibility = "hidden")
                  }
                />
                {caption ? <figcaption class="kids-caption">{caption}</figcaption> : null}
              </figure>
            );
          })}
        />
      ) : c.missing ? (
        <LoadState
          status="failed"
          title="Cerita tidak ditemukan"
          message="Cerita ini mungkin sudah dihapus, atau alamatnya keliru."
          onBack={() => c.leave()}
        />
      ) : (
        <LoadState of={c.story} emptyText="Cerita ini belum memiliki gambar." />
      )}
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewKidsDevotionBinding as Binding } from "./view_kids_devotion_binding";
export { ViewKidsDevotionView as View };
