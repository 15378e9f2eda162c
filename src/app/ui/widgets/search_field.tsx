import { SearchIcon } from "./icons";
import "./widgets.css";

export interface AppBarSearchFieldProps {
  hint: string;
  /** Runs on the keyboard's done key with the text as typed; typing alone does nothing. */
  onSubmit: (text: string) => void;
  initial?: string;
}

/** The small grey search box of a list screen's app bar (form field "search"). */
export function AppBarSearchField({ hint, onSubmit, initial = "" }: AppBarSearchFieldProps) {
  return (
    <label class="search-field">
      <SearchIcon size={18} />
      <input
        type="search"
        name="search"
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="done"
        autoComplete="off"
        defaultValue={initial}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.isComposing) return;
          event.preventDefault();
          const input = event.currentTarget;
          onSubmit(input.value);
          // The done key also puts the keyboard away.
          input.blur();
        }}
      />
    </label>
  );
}
