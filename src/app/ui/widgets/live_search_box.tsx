import type { Signal } from "@preact/signals";
import { SearchIcon } from "./icons";
import "./live_search_box.css";

export interface LiveSearchBoxProps {
  /** Shown in the empty box and read out as the box's name. */
  hint: string;
  /** Set on every change of the text. */
  text: Signal<string>;
}

/** The app bar's search box of the screens that search on the device as the member types. */
export function LiveSearchBox({ hint, text }: LiveSearchBoxProps) {
  return (
    <label class="live-search-box">
      <input
        type="search"
        name="search"
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        value={text.value}
        onInput={(event) => {
          text.value = event.currentTarget.value;
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" && !event.isComposing) event.currentTarget.blur();
        }}
      />
      <SearchIcon size={20} />
    </label>
  );
}
