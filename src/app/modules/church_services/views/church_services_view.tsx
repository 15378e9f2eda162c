/*
 * Draws the services screen from its controller: the search box works on the search signal, and
 * the cards show the services whose names match it. A tap on a header goes to toggle, which
 * replaces the list with a copy so that the signal notifies its readers. A tapped link goes to
 * openLink, which also takes a missing address.
 */
import { useController } from "../../../core/use_controller";
import { tr } from "../../../translations/app_translation";
import { AppBar } from "../../../ui/widgets/app_bar";
import { ExpandableCards } from "../../../ui/widgets/expandable_cards";
import { LiveSearchBox } from "../../../ui/widgets/live_search_box";
import { ChurchServicesController } from "../controllers/church_services_controller";
import "./church_services.css";

export function ChurchServicesView() {
  const c = useController(ChurchServicesController);
  return (
    <>
      <AppBar
        heading="Church Services"
        white
        centerTitle
        back="backOrHome"
        title={<LiveSearchBox hint={tr("Cari Layanan...")} text={c.search} />}
      />
      <main class="church-entries-body">
        <ExpandableCards
          entries={c.services}
          onToggle={(service) => c.toggle(service)}
          onLinkTap={(href) => c.openLink(href)}
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ChurchServicesBinding as Binding } from "../bindings/church_services_binding";
export { ChurchServicesView as View };
