/*
 * Draws the about pages as cards from the controller's signal and sends a tapped card back to the
 * controller to open.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { LinkCards } from "../../../ui/widgets/link_cards";
import { ChurchAboutPagesController } from "../controllers/church_about_pages_controller";
import "./church_about_pages.css";

export function ChurchAboutPagesView() {
  const c = useController(ChurchAboutPagesController);
  // The index keeps the keys distinct when slugs are missing or repeated: two pages without a slug
  // at 0 and 1 get "-0" and "-1".
  return (
    <>
      <AppBar white title="Tentang Tovana" back="backOrHome" backResult={true} />
      <main class="church-about-body">
        <LinkCards
          cards={c.pages.value.map((page, index) => ({
            key: `${page.slug ?? ""}-${index}`,
            title: page.title ?? "",
            onTap: () => c.open(page),
          }))}
        />
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ChurchAboutPagesBinding as Binding } from "../bindings/church_about_pages_binding";
export { ChurchAboutPagesView as View };
