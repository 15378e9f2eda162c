import { ArrowRightIcon } from "./info_icons";
import "./info_cards.css";

export interface LinkCard {
  key: string;
  title: string;
  onTap: () => void;
}

/** Cards one below the other, each a bold title and a red arrow; a tap opens what it names. */
export function LinkCards({ cards }: { cards: readonly LinkCard[] }) {
  return (
    <ul class="info-cards">
      {cards.map((card) => (
        <li key={card.key}>
          <button type="button" class="info-card link-card" onClick={card.onTap}>
            <strong class="info-card-title">{card.title}</strong>
            <span class="info-card-icon">
              <ArrowRightIcon size={20} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
