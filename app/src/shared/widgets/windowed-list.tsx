import { memo, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import "./windowed-list.css";

/** The page element that scrolls the list: its nearest scrolling ancestor, else the document. */
function scrollerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return document.scrollingElement as HTMLElement;
}

export type RowRange = readonly [first: number, end: number];

/**
 * The rows to draw, given the rows on the screen (`visible`) and the rows drawn now (`drawn`): the
 * drawn ones while they still cover the screen and are not far more than it needs, else the visible
 * ones with `spare` rows more on each side. Drawing a few rows ahead means most scroll frames draw
 * nothing new; the rows a frame brings into view are drawn in that same frame.
 */
export function rowsToDraw(visible: RowRange, drawn: RowRange, spare: number, count: number): RowRange {
  const [first, end] = [Math.max(0, visible[0]), Math.min(count, visible[1])];
  const covers = drawn[0] <= first && end <= drawn[1];
  const tooMany = drawn[1] - drawn[0] > end - first + 4 * spare;
  if (covers && !tooMany && drawn[1] <= count) return drawn;
  return [Math.max(0, first - spare), Math.min(count, end + spare)];
}

/**
 * The rows of a list of `count` rows, `pitch` apart, to draw now: those on the screen and a few on
 * either side. The list scrolls with its page; the other rows are not drawn.
 */
function useRowsNearScreen(list: RefObject<HTMLElement | null>, count: number, pitch: number): RowRange {
  // Nothing before the list knows where it stands; it measures before the first paint.
  const [range, setRange] = useState<RowRange>([0, 0]);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const scroller = scrollerOf(element);
    const isDocument = scroller === document.scrollingElement;
    const visible = (): { rows: RowRange; spare: number } => {
      const viewport = (isDocument ? window.innerHeight : scroller.clientHeight) || window.innerHeight;
      const viewportTop = isDocument ? 0 : scroller.getBoundingClientRect().top;
      // How far the list's top lies above the top of what the screen shows.
      const above = viewportTop - element.getBoundingClientRect().top;
      const first = Math.floor(above / pitch);
      return {
        rows: [first, Math.max(first, Math.ceil((above + viewport) / pitch))],
        spare: Math.ceil(viewport / pitch / 2),
      };
    };
    const update = (now: boolean) => {
      const { rows, spare } = visible();
      const change = () => setRange((drawn) => rowsToDraw(rows, drawn, spare, count));
      // Drawn inside the scroll event itself, so the rows coming into view are there in the same frame.
      if (now) flushSync(change);
      else change();
    };
    // The first paint has only the rows it shows; the rows on either side follow right after it.
    const { rows, spare } = visible();
    setRange((drawn) => rowsToDraw(rows, drawn, 0, count));
    let spareLater: ReturnType<typeof setTimeout> | undefined;
    const afterPaint = requestAnimationFrame(() => {
      spareLater = setTimeout(() => setRange(() => rowsToDraw(visible().rows, [0, 0], spare, count)), 0);
    });
    const onScroll = () => update(true);
    const target = isDocument ? window : scroller;
    target.addEventListener("scroll", onScroll, { passive: true });
    // A tab shown again or a turned screen changes what is visible without a scroll.
    const resized = new ResizeObserver(() => update(false));
    resized.observe(isDocument ? document.documentElement : scroller);
    return () => {
      cancelAnimationFrame(afterPaint);
      clearTimeout(spareLater);
      target.removeEventListener("scroll", onScroll);
      resized.disconnect();
    };
  }, [list, count, pitch]);
  return [Math.min(range[0], count), Math.min(range[1], count)];
}

interface RowProps<T> {
  item: T;
  index: number;
  count: number;
  pitch: number;
  rowHeight: number;
  renderItem: (item: T) => ReactNode;
}

// Rows that stay on the screen while the list scrolls are not drawn again.
const Row = memo(function Row<T>({ item, index, count, pitch, rowHeight, renderItem }: RowProps<T>) {
  return (
    <li
      className="windowed-list__row"
      style={{ top: index * pitch, height: rowHeight }}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      {renderItem(item)}
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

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
      <Row
        key={keyOf(item, index)}
        item={item}
        index={index}
        count={items.length}
        pitch={pitch}
        rowHeight={rowHeight}
        renderItem={renderItem}
      />,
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
