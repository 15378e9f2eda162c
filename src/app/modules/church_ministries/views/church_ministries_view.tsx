/*
 * Draws the ministries screen from its controller: the app bar's search box gets the controller's
 * search, and the cards get its ministries. A tap on a card comes back through toggle. With
 * wholeCardToggles a tap on the opened text also closes the card, and no link handler is passed,
 * unlike on the services screen.
 */
import { useController } from "../../../core/use_controller";
import { tr } from "../../../translations/app_translation";
import { AppBar } from "../../../ui/widgets/app_bar";
import { ExpandableCards } from "../../../ui/widgets/expandable_cards";
import { LiveSearchBox } from "../../../ui/widgets/live_search_box";
import { ChurchMinistriesController } from "../controllers/church_ministries_controller";
import "./church_ministries.css";

export function ChurchMinistriesView() {
  const c = useController(ChurchMinistriesController);
  return (
    <>
      <AppBar
        heading="Ministries"
        white
        centerTitle
        back="backOrHome"
        title={<LiveSearchBox hint={tr("Cari Layanan...")} text={c.search} />}
      />
      <main class="church-entries-body">
        <ExpandableCards
          entries={c.ministries}
          wholeCardToggles
          onToggle={(ministry) => c.toggle(ministry)}
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ChurchMinistriesBinding as Binding } from "../bindings/church_ministries_binding";
export { ChurchMinistriesView as View };
