import { HtmlView, type ElementStyles } from "./html_view";
import { ChevronDownIcon, ChevronUpIcon } from "./info_icons";
import "./expandable_cards.css";

/** An entry that opens to show its HTML text; the flag lives in the entry itself. */
export interface ExpandableEntry {
  readonly name: string | null;
  readonly content: string | null;
  expanded: boolean;
}

export interface ExpandableCardsProps<T extends ExpandableEntry> {
  entries: readonly T[];
  onToggle: (entry: T) => void;
  /** True when a tap anywhere on the card toggles it; otherwise only its header row does. */
  wholeCardToggles?: boolean;
  /** Links in the text; without it they do nothing. */
  onLinkTap?: (href: string | null) => void;
}

const FIRA: ElementStyles = Object.fromEntries(
  ["p", "li", "h1", "h2", "h3", "h4", "strong", "em", "a", "span", "td", "th", "blockquote"].map(
    (tag) => [tag, { fontFamily: '"Fira Sans", system-ui, sans-serif' }],
  ),
);

export function ExpandableCards<T extends ExpandableEntry>({
  entries,
  onToggle,
  wholeCardToggles = false,
  onLinkTap,
}: ExpandableCardsProps<T>) {
  return (
    <ul class="info-cards">
      {entries.map((entry, index) => {
        const bodyId = `expandable-${index}`;
        return (
          <li
            key={index}
            class={wholeCardToggles ? "info-card expandable whole" : "info-card expandable"}
            onClick={wholeCardToggles ? () => onToggle(entry) : undefined}
          >
            <button
              type="button"
              class="expandable-header"
              aria-expanded={entry.expanded}
              aria-controls={bodyId}
              onClick={(event) => {
                if (wholeCardToggles) return; // the card's own tap handles it
                event.stopPropagation();
                onToggle(entry);
              }}
            >
              <strong class="info-card-title">{entry.name ?? ""}</strong>
              <span class="info-card-icon">
                {entry.expanded ? <ChevronUpIcon size={22} /> : <ChevronDownIcon size={22} />}
              </span>
            </button>
            {entry.expanded && (
              <div id={bodyId} class="expandable-body">
                <HtmlView html={entry.content} styles={FIRA} onLinkTap={onLinkTap} />
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
