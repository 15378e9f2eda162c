import "./link_cards.css";

export interface LinkCard {
  key: string;
  title: string;
  onTap: () => void;
}

/** Cards one below the other, each a bold title and a red arrow; a tap opens what it names. */
export function LinkCards({ cards }: { cards: readonly LinkCard[] }) {
  return (
    <ul class="link-cards">
      {cards.map((card) => (
        <li key={card.key}>
          <button type="button" class="link-card" onClick={card.onTap}>
            <strong>{card.title}</strong>
            <svg
              width="20"
              height="20"
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              stroke-width="2.4"
              stroke-linecap="round"
              stroke-linejoin="round"
              aria-hidden="true"
            >
              <path d="m9 5 7 7-7 7" />
            </svg>
          </button>
        </li>
      ))}
    </ul>
  );
}
