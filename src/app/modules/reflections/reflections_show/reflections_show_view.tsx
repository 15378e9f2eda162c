/*
 * Draws the sample reflection with a read-aloud control and a button that opens the text size
 * sheet. The size lives in the controller's signal: the sheet changes it, this view reads it
 * during render, and the new paragraph style is passed on to HtmlView.
 */
import { useMemo } from "preact/hooks";
import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { HtmlView, type ElementStyles } from "../../../ui/widgets/html_view";
import { SettingsIcon } from "../../../ui/widgets/icons";
import { ReadAloudControl } from "../../../ui/widgets/read_aloud_control";
import { ReflectionsShowController } from "./reflections_show_controller";
import "./reflections_show.css";

/**
 * Joined into one HTML string because HtmlView takes a single html value; the paragraph style
 * below reaches the text through these p tags.
 */
const SAMPLE_TEXT = [
  "<p>Lorem ipsum dolor sit amet, consectetur adipiscing elit. Integer posuere erat a ante " +
    "venenatis dapibus, vitae elementum lacus interdum. Donec sed odio dui, et tempus magna " +
    "porta ac. Nulla vitae elit libero, a pharetra augue mollis interdum.</p>",
  "<p>Curabitur blandit tempus porttitor. Vestibulum id ligula porta felis euismod semper. " +
    "Maecenas faucibus mollis interdum, sed posuere consectetur est at lobortis. Aenean eu leo " +
    "quam, pellentesque ornare sem lacinia quam venenatis vestibulum.</p>",
  "<p>Cras mattis consectetur purus sit amet fermentum. Etiam porta sem malesuada magna mollis " +
    "euismod. Fusce dapibus, tellus ac cursus commodo, tortor mauris condimentum nibh, ut " +
    "fermentum massa justo sit amet risus.</p>",
].join("");

/**
 * Climbs from the given element to the wrapper it shares with the sample, then down to the sample
 * itself, so the title and book name are left out. Gives null when either element is not found.
 */
function reflectionText(self: HTMLElement): Element | null {
  return self.closest(".reflection-text")?.querySelector(".reflection-sample") ?? null;
}

export function ReflectionsShowView() {
  const c = useController(ReflectionsShowController);
  // A stored size of 4 gives 1rem, 6 gives 1.5rem, and the lowest size, 1, gives 0.25rem.
  const size = `${c.fontSizeRem.value / 4}rem`;
  // Keeps the same styles object until the size changes, so HtmlView is not handed a new one on
  // each render.
  const styles = useMemo<ElementStyles>(
    () => ({ p: { fontSize: size, lineHeight: 1.25 } }),
    [size],
  );
  return (
    <>
      <AppBar
        white
        back="backOrHome"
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
      <main class="reflection">
        <div class="reflection-tabs">
          {[0, 1, 2, 3].map((i) => (
            <span key={i} class={i === 0 ? "reflection-tab selected" : "reflection-tab"}>
              test
            </span>
          ))}
        </div>
        <div class="reflection-text">
          <h1 class="reflection-title">Lips Service</h1>
          <p class="reflection-book">Markus</p>
          <ReadAloudControl lang="id-ID" pageKey={0} findText={reflectionText} />
          <HtmlView html={SAMPLE_TEXT} styles={styles} class="reflection-sample" />
        </div>
      </main>
    </>
  );
}

/** The route table's entry: this screen and what it needs. */
export { ReflectionsShowBinding as Binding } from "./reflections_show_binding";
export { ReflectionsShowView as View };
