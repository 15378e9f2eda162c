/*
 * Draws the devotion reader: title, read-aloud control, swipeable pages, day panel and a strip of
 * tabs. A tab click only asks the page controller to move; the selected type changes when the page
 * view reports the new page through onPageChanged, and the title and the marked tab follow from
 * that. Tab and page are matched by index alone, so both lists have to keep the same order. Until
 * the devotion has content, a loading line or a retry button stands in place of the pages.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { HtmlView, type ElementStyles } from "../../../ui/widgets/html_view";
import { SettingsIcon } from "../../../ui/widgets/icons";
import { PageView } from "../../../ui/widgets/page_view";
import { ReadAloudControl } from "../../../ui/widgets/read_aloud_control";
import { ReaderDayPanel } from "./reader_day_panel";
import { readingLanguage } from "./reading_language";
import { ViewDevotionController } from "./view_devotion_controller";
import "./view_devotion.css";

const READING_FONT = '"Fira Sans", FiraSans, system-ui, sans-serif';

/**
 * Finds the text to read aloud from the control's own element: up to the enclosing scroll area,
 * then down to the page marked active. Without the data-active condition the first page in the
 * document would be found, whichever one is shown. Gives null when either step finds nothing.
 */
function shownReaderPage(self: HTMLElement): Element | null {
  return (
    self.closest(".reader-scroll")?.querySelector(".page-view-page[data-active] .reader-page") ??
    null
  );
}

export function ViewDevotionView() {
  const c = useController(ViewDevotionController);
  const devotion = c.devotion.value;
  // Null while the devotion has no list of readings; the strip then has no tabs.
  const types = c.scriptureTypes;
  // The setting counts quarter-rems; rem keeps the member's own text size as the base.
  const size = `${c.fontSizeRem.value / 4}rem`;
  const selectedId = c.selectedScriptureType.value.id;
  // Kept between renders until the size changes, so the pages get the same object rather than a
  // new one each time. A setting of 5 gives "1.25rem".
  const styles = useMemo<ElementStyles>(
    () => ({ "*": { fontSize: size, lineHeight: 1.5, fontFamily: READING_FONT } }),
    [size],
  );
  // The same look as a plain style for the page's own box, where the map above is keyed by
  // element.
  const boxStyle = useMemo(
    () => ({ fontSize: size, lineHeight: 1.5, fontFamily: READING_FONT }),
    [size],
  );
  const tabStrip = useRef<HTMLDivElement>(null);
  // Brings the selected tab into view after a page turn, which may have come from a swipe and not
  // from the strip. The number of types is a dependency because the tabs appear only once the
  // devotion has loaded; the array itself is built anew on each render and would run this every
  // time. "nearest" leaves a tab that is already visible where it is.
  useEffect(() => {
    tabStrip.current
      ?.querySelector<HTMLElement>('[aria-selected="true"]')
      ?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [selectedId, types?.length]);

  // Null content is what separates waiting or failed from loaded; an empty text counts as loaded
  // and gets its pages. The page key joins page and translation, such as "1/TB", so it changes
  // when either does.
  return (
    <div class={c.darkMode.value ? "reader dark" : "reader"}>
      <AppBar
        white
        back="backOrHome"
        onBack={() => c.leave()}
        actions={
          <button
            type="button"
            class="icon-button red"
            aria-label="Pengaturan"
            onClick={() => void c.openSetting()}
          >
            <SettingsIcon />
          </button>
        }
      />
      <div class="reader-body">
        <div class="reader-scroll" ref={c.scrollController.attach}>
          <div class="reader-spacer" />
          <h1 class="reader-title">{c.title}</h1>
          {devotion.content !== null && (
            <ReadAloudControl
              lang={readingLanguage(c.pageController.page.value, c.selectedTranslation.value.code)}
              pageKey={`${c.pageController.page.value}/${c.selectedTranslation.value.code ?? ""}`}
              findText={shownReaderPage}
            />
          )}
          {devotion.content === null ? (
            c.loadFailed.value ? (
              <div class="reader-loading" role="alert">
                <p>Renungan tidak dapat dimuat.</p>
                <button type="button" class="raised-button" onClick={() => void c.load()}>
                  Try Again
                </button>
              </div>
            ) : (
              <p class="reader-loading">Loading...</p>
            )
          ) : (
            <PageView
              controller={c.pageController}
              fitHeight
              controls={false}
              label="Bacaan"
              onPageChanged={(index) => c.onPageChanged(index)}
              pages={c.pageContents.map((html) => (
                <HtmlView html={html} styles={styles} style={boxStyle} class="reader-page" />
              ))}
            />
          )}
          {devotion.content !== null && <ReaderDayPanel planDay={c.planDay} />}
        </div>
        <div class="reader-tabs-band">
          <div class="reader-tabs" role="tablist" ref={tabStrip}>
            {types?.map((type, index) => (
              <button
                key={`${String(type.id)}-${index}`}
                type="button"
                role="tab"
                class="reader-tab"
                aria-selected={c.isSelected(type)}
                onClick={() => c.selectTab(index)}
              >
                {type.name ?? "Devotion"}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ViewDevotionBinding as Binding } from "./view_devotion_binding";
export { ViewDevotionView as View };
