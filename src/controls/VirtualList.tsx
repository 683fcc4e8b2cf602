import { useEffect, useRef, useState, type ReactNode } from 'react';

interface Props<T> {
  items: readonly T[];
  /** Every row's height in CSS pixels; rows are laid out at multiples of it. */
  rowHeight: number;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Accessible name of the list. */
  label: string;
}

/** Rows drawn beyond the visible ones on each side, so a quick scroll shows no gap. */
const overscanRows = 4;

/**
 * A scrolling list that draws only the rows in view (and a few around them), so that a list of
 * thousands opens and scrolls as fast as a short one. It fills its parent's height.
 */
export function VirtualList<T>({ items, rowHeight, itemKey, renderItem, label }: Props<T>) {
  const viewport = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(() => window.innerHeight);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscanRows);
  const last = Math.min(items.length, Math.ceil((scrollTop + height) / rowHeight) + overscanRows);
  const shown = items.slice(first, last);

  return (
    <div
      ref={viewport}
      className="virtual-list"
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <ul
        aria-label={label}
        style={{ height: items.length * rowHeight, position: 'relative', margin: 0, padding: 0 }}
      >
        {shown.map((item, offset) => (
          <li
            key={itemKey(item)}
            style={{
              position: 'absolute',
              top: (first + offset) * rowHeight,
              left: 0,
              right: 0,
              height: rowHeight,
              listStyle: 'none',
            }}
          >
            {renderItem(item)}
          </li>
        ))}
      </ul>
    </div>
  );
}
