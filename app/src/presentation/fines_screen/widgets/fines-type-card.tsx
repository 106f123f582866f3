import type { ReactNode } from "react";
import "./fines-type-card.css";

interface FinesTypeCardProps {
  onTap: () => void;
  isSelected: boolean;
  title: string;
  /** Already written as the card shows it. */
  count: string;
}

/** A total that doubles as a filter: blue gradient with white texts when selected, white with blue texts when not. */
export function FinesTypeCard({ onTap, isSelected, title, count }: FinesTypeCardProps) {
  return (
    <button
      type="button"
      className="fines-type-card"
      data-selected={isSelected ? "" : undefined}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <span className="fines-type-card__title">{title}</span>
      <span className="fines-type-card__count">{count}</span>
    </button>
  );
}

/** A row of total cards, evenly spaced; the first stands at the start (the right). */
export function FinesTypeCards({ children }: { children: ReactNode }) {
  return <div className="fines-type-cards">{children}</div>;
}
