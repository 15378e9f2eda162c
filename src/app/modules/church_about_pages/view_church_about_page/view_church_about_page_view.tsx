/*
 * Shows one about page, its title in the bar and its HTML below, and hands tapped links to the
 * controller. A 404 is drawn apart from other failures, with a way back in place of a retry; the
 * remaining states come from the controller's loader through LoadState.
 */
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { HtmlView, type ElementStyles } from "../../../ui/widgets/html_view";
import { LoadState } from "../../../ui/widgets/load_state";
import { ViewChurchAboutPageController } from "./view_church_about_page_controller";
import "./view_church_about_page.css";

const CONTENT_STYLES: ElementStyles = {
  body: { margin: 0, padding: 0 },
  figure: { margin: 0, padding: 0 },
};

export function ViewChurchAboutPageView() {
  const c = useController(ViewChurchAboutPageController);
  const page = c.page.value;
  const status = c.load.status.value;
  // Only a null title falls back: "Loading..." while the load runs, then "Tentang Tovana", which
  // is also what a failed load shows. An empty title stays empty.
  const title = page.title ?? (status === "loading" ? "Loading..." : "Tentang Tovana");
  return (
    <>
      <AppBar white centerTitle title={title} back="backOrHome" />
      <main class="church-about-page">
        {c.missing ? (
          <LoadState
            status="failed"
            title="Halaman tidak ditemukan"
            message="Halaman ini mungkin sudah dihapus, atau alamatnya keliru."
            onBack={() => c.leave()}
          />
        ) : (
          <LoadState of={c.load}>
            {page.content !== null && (
              <HtmlView
                html={page.content}
                styles={CONTENT_STYLES}
                onLinkTap={(href) => c.openLink(href)}
              />
            )}
          </LoadState>
        )}
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewChurchAboutPageBinding as Binding } from "./view_church_about_page_binding";
export { ViewChurchAboutPageView as View };
