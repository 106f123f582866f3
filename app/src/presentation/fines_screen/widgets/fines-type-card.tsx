import { type ReactNode, useReducer } from "react";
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
      {/* A new figure is drawn as a new text: the same text growing from its centre would count as the
          number moving, a layout shift, when the totals arrive after the cards are on screen. */}
      <span key={count} className="fines-type-card__count">
        {count}
      </span>
    </button>
  );
}

/** A row of total cards, evenly spaced; the first stands at the start (the right). */
export function FinesTypeCards({ children }: { children: ReactNode }) {
  return <div className="fines-type-cards">{children}</div>;
}

export interface FilterTotal<V extends string> {
  title: string;
  count: number;
  /** The filter the card stands for. */
  value: V;
}

interface FilterTotalsProps<V extends string> {
  totals: readonly FilterTotal<V>[];
  selected: V;
  onSelect: (value: V) => void;
}

/** The row of totals that filter a list: one card per filter, the selected filter's card highlighted. */
export function FilterTotals<V extends string>({ totals, selected, onSelect }: FilterTotalsProps<V>) {
  return (
    <FinesTypeCards>
      {totals.map((total) => (
        <FinesTypeCard
          key={total.value}
          title={total.title}
          count={String(total.count)}
          isSelected={selected === total.value}
          onTap={() => onSelect(total.value)}
        />
      ))}
    </FinesTypeCards>
  );
}

/** What a filtered list's state holder offers the totals above it. */
interface FilteredList<V extends string> {
  selectedFilter: V;
  filter(): unknown;
}

/**
 * The action of a tap on a total: the filter is set and its card shows selected at once (even while an
 * earlier tap's answer is still awaited, when the state does not change), then the list is asked for.
 */
export function useFilterSelect<V extends string>(list: FilteredList<V>): (value: V) => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (value) => {
    list.selectedFilter = value;
    redraw();
    void list.filter();
  };
}
