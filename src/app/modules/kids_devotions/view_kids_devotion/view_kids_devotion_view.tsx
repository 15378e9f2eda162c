import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { PageView } from "../../../ui/widgets/page_view";
import { ViewKidsDevotionController } from "./view_kids_devotion_controller";
import "./view_kids_devotion.css";

export function ViewKidsDevotionView() {
  const c = useController(ViewKidsDevotionController);
  const story = c.kidsDevotion.value;
  return (
    <div class="kids-reader">
      <AppBar title={story.title ?? "Loading..."} white back="backOrHome" />
      <PageView
        controller={c.pageController}
        class="kids-pages"
        label={story.title ?? undefined}
        pages={(story.media ?? []).map((media, i) => (
          <img
            class="kids-picture"
            src={media.mediaUrl ?? ""}
            alt={`${story.title ?? ""} ${i + 1}`}
            draggable={false}
            onError={(event) =>
              ((event.currentTarget as HTMLImageElement).style.visibility = "hidden")
            }
          />
        ))}
      />
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewKidsDevotionBinding as Binding } from "./view_kids_devotion_binding";
export { ViewKidsDevotionView as View };
