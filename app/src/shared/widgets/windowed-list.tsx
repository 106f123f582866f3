import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import "./windowed-list.css";

/** Rows drawn before the list knows where it stands on the screen (and in a test page without layout). */
const FIRST_ROWS = 12;

/** The page element that scrolls the list: its nearest scrolling ancestor, else the document. */
function scrollerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return document.scrollingElement as HTMLElement;
}

export type RowRange = readonly [first: number, end: number];

/**
 * The rows of a list of `count` rows, `pitch` apart, that lie within one screen height of what the
 * screen shows. The list scrolls with its page; only the rows near the screen are drawn.
 */
function useRowsNearScreen(list: RefObject<HTMLElement | null>, count: number, pitch: number): RowRange {
  const [range, setRange] = useState<RowRange>([0, Math.min(count, FIRST_ROWS)]);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const scroller = scrollerOf(element);
    const isDocument = scroller === document.scrollingElement;
    const measure = (): RowRange => {
      const viewport = (isDocument ? window.innerHeight : scroller.clientHeight) || window.innerHeight;
      const viewportTop = isDocument ? 0 : scroller.getBoundingClientRect().top;
      // How far the list's top lies above the top of what the screen shows.
      const above = viewportTop - element.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor((above - viewport) / pitch));
      const end = Math.min(count, Math.max(first, Math.ceil((above + 2 * viewport) / pitch)));
      return [first, Math.max(end, Math.min(count, FIRST_ROWS))];
    };
    const update = (now: boolean) => {
      const next = measure();
      const change = () => setRange((shown) => (shown[0] === next[0] && shown[1] === next[1] ? shown : next));
      // Drawn inside the scroll event itself, so the rows coming into view are there in the same frame.
      if (now) flushSync(change);
      else change();
    };
    update(false);
    const onScroll = () => update(true);
    const target = isDocument ? window : scroller;
    target.addEventListener("scroll", onScroll, { passive: true });
    // A tab shown again or a turned screen changes what is visible without a scroll.
    const resized = new ResizeObserver(() => update(false));
    resized.observe(isDocument ? document.documentElement : scroller);
    return () => {
      target.removeEventListener("scroll", onScroll);
      resized.disconnect();
    };
  }, [list, count, pitch]);
  return [Math.min(range[0], count), Math.min(range[1], count)];
}

interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row is exactly this high; the rows are `gap` apart. */
  rowHeight: number;
  gap: number;
  keyOf: (item: T, index: number) => string | number;
  renderItem: (item: T) => ReactNode;
  className?: string;
}

/**
 * A long list that scrolls with its page but draws only the rows near the screen. The list keeps its
 * full height, so the scroll bar and the page below it stay where they would be; rows not drawn yet
 * show as grey card shapes rather than a blank.
 */
export function WindowedList<T>({
  items,
  rowHeight,
  gap,
  keyOf,
  renderItem,
  className,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const pitch = rowHeight + gap;
  const [first, end] = useRowsNearScreen(list, items.length, pitch);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index] as T;
    rows.push(
      <li
        key={keyOf(item, index)}
        className="windowed-list__row"
        style={{ top: index * pitch, height: rowHeight }}
        aria-setsize={items.length}
        aria-posinset={index + 1}
      >
        {renderItem(item)}
      </li>,
    );
  }
  return (
    <ul
      ref={list}
      className={["windowed-list", className].filter(Boolean).join(" ")}
      style={{
        height: Math.max(0, items.length * pitch - gap),
        backgroundSize: `100% ${pitch}px`,
        backgroundImage: `linear-gradient(var(--windowed-list-shape, #f5f5f5) ${rowHeight}px, transparent 0)`,
      }}
    >
      {rows}
    </ul>
  );
}
