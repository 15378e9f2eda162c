/*
 * Lists the loaded sermons as cards that open the player screen. The whole list is already in the
 * controller; useGrowingList decides how many cards are drawn.
 */
import songbookIcon from "../../../../assets/icons/icon-songbook-carecell.png";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { useGrowingList } from "../../../ui/widgets/growing_list";
import { SermonAudiosController } from "../controllers/sermon_audios_controller";
import "../../../ui/widgets/sermon_list.css";

export function SermonAudiosView() {
  const c = useController(SermonAudiosController);
  const sermons = c.sermons.value;
  // With 40 sermons and a count of 20, the first 20 cards are drawn, followed by the marker span
  // that carries the end ref. Once count reaches the list's length the marker goes away. A sermon
  // without an id takes its index as key, since idText is then empty.
  const { count, end } = useGrowingList(sermons.length);
  return (
    <>
      <AppBar white title="Sermon Audio" back="backOrHome" />
      <main class="sermon-list">
        <div class="sermon-cards">
          {sermons.slice(0, count).map((sermon, i) => (
            <button
              key={sermon.idText || i}
              type="button"
              class="sermon-card"
              onClick={() => c.openSermon(sermon)}
            >
              <img src={songbookIcon} alt="" height={75} />
              <span class="sermon-card-title">{sermon.title ?? ""}</span>
            </button>
          ))}
          {count < sermons.length && <span ref={end} aria-hidden="true" />}
        </div>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { SermonAudiosBinding as Binding } from "../bindings/sermon_audios_binding";
export { SermonAudiosView as View };
