import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { HtmlView, type ElementStyles } from "../../../ui/widgets/html_view";
import { ViewChurchAboutPageController } from "./view_church_about_page_controller";
import "./view_church_about_page.css";

const CONTENT_STYLES: ElementStyles = {
  body: { margin: 0, padding: 0 },
  figure: { margin: 0, padding: 0 },
};

export function ViewChurchAboutPageView() {
  const c = useController(ViewChurchAboutPageController);
  const page = c.page.value;
  return (
    <>
      <AppBar white centerTitle title={page.title ?? "Loading..."} back="backOrHome" />
      <main class="church-about-page">
        {page.content !== null && (
          <HtmlView
            html={page.content}
            styles={CONTENT_STYLES}
            onLinkTap={(href) => c.openLink(href)}
          />
        )}
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewChurchAboutPageBinding as Binding } from "./view_church_about_page_binding";
export { ViewChurchAboutPageView as View };
