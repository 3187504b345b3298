// A scrolling list of which only the rows near the view exist in the page, so a sheet of ten
// thousand rows opens and closes as fast as one of ten, and a row's thumbnails load only once it
// scrolls into view. Rows are measured as drawn; `estimatedRowHeight` places them before that.
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface WindowedListProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  estimatedRowHeight: number;
  /** Space between rows. */
  gap?: number;
  /** Shown instead of the rows when there are none. */
  empty?: ReactNode;
  testId?: string;
}

// Rows drawn when the page has no layout to tell how many fit (a page without one, or before the first).
const ROWS_WITHOUT_LAYOUT = 12;
const PADDING = 16;

export function WindowedList<T>({ items, getKey, renderItem, estimatedRowHeight, gap = 8, empty, testId }: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight + gap,
    overscan: 4,
    getItemKey: (index) => getKey(items[index]!),
  });
  const windowed = virtualizer.getVirtualItems();
  const rows =
    windowed.length > 0
      ? windowed.map((row) => ({ key: row.key, index: row.index, start: row.start }))
      : items.slice(0, ROWS_WITHOUT_LAYOUT).map((item, index) => ({ key: getKey(item), index, start: index * (estimatedRowHeight + gap) }));
  return (
    <Box ref={scrollRef} data-testid={testId} data-count={items.length} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {items.length === 0 ? (
        empty
      ) : (
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() + 24, margin: `12px ${PADDING}px 0` }}>
          {rows.map((row) => (
            // Plain inline styles for the moving parts: a generated class per position would add
            // style rules on every scroll.
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', paddingBottom: gap, boxSizing: 'border-box', transform: `translateY(${row.start}px)` }}
            >
              {renderItem(items[row.index]!)}
            </div>
          ))}
        </div>
      )}
    </Box>
  );
}
