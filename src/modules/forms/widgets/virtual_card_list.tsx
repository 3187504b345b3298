// A long list of cards where only the rows near the screen exist in the page: a single column of
// cards under `gridMinWidth`, otherwise tiles in as many columns as fit without a tile growing
// wider than `maxTileWidth`. Tiles are `tileHeight` high, or taller when their content needs it
// (large text); every row is measured as drawn. The list scrolls with the tab's body.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { columnCountFor, useElementWidth } from './max_extent_grid';
import { useScrollElement } from './scroll_element_context';

export interface VirtualCardListProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  /** `entrance` is the card's position while the list makes its first appearance, null afterwards. */
  renderItem: (item: T, entrance: number | null) => ReactNode;
  /** The list's own width from which it shows tiles; `grid` decides instead when given. */
  gridMinWidth: number;
  grid?: boolean;
  maxTileWidth: number;
  /** The tiles' height, which a row grows beyond when a tile's content needs more. */
  tileHeight: number;
  spacing: number;
  /** Height of a card in the single column before it is measured. */
  estimatedCardHeight: number;
}

/** Rows drawn before the page has a layout to tell how many fit (and in pages that have none). */
const ROWS_WITHOUT_LAYOUT = 20;
/** Cards drawn this soon after the list appears take part in its entrance; later ones just appear. */
const ENTRANCE_MS = 1000;

export function VirtualCardList<T>(props: VirtualCardListProps<T>) {
  const { items, getKey, renderItem, gridMinWidth, maxTileWidth, tileHeight, spacing, estimatedCardHeight } = props;
  const scrollElement = useScrollElement();
  const width = useElementWidth();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [mountedAt] = useState(() => performance.now());
  const grid = props.grid ?? width.value >= gridMinWidth;
  const columns = grid ? columnCountFor(width.value, maxTileWidth, spacing) : 1;
  const rowCount = Math.ceil(items.length / columns);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => (grid ? tileHeight : estimatedCardHeight) + spacing,
    overscan: 3,
    scrollMargin,
    getItemKey: (row) => getKey(items[row * columns] as T),
  });

  // Where the list starts within the scrolling body (below the search field and headers).
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const offset = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    if (Math.abs(offset - scrollMargin) >= 1) setScrollMargin(offset);
  });

  const entrance = (index: number) => (performance.now() - mountedAt < ENTRANCE_MS ? index : null);
  const rowItems = (row: number) => items.slice(row * columns, row * columns + columns);
  const rowContent = (row: number) => (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${spacing}px`,
        pb: `${spacing}px`,
        ...(grid ? { gridAutoRows: `minmax(${tileHeight}px, auto)`, '& .MuiCard-root': { height: '100%', display: 'flex', flexDirection: 'column' }, '& .MuiCard-root > *': { flex: 1, minHeight: 0 } } : {}),
      }}
    >
      {rowItems(row).map((item, column) => (
        <Box key={getKey(item)} sx={{ minWidth: 0, height: grid ? '100%' : undefined }}>
          {renderItem(item, entrance(row * columns + column))}
        </Box>
      ))}
    </Box>
  );

  const virtualRows = virtualizer.getVirtualItems();
  const setRefs = (element: HTMLDivElement | null) => {
    listRef.current = element;
    width.ref(element);
  };
  if (virtualRows.length === 0 && rowCount > 0) {
    return (
      <Box ref={setRefs}>
        {Array.from({ length: Math.min(rowCount, ROWS_WITHOUT_LAYOUT) }, (_, row) => (
          <Box key={getKey(items[row * columns] as T)}>{rowContent(row)}</Box>
        ))}
      </Box>
    );
  }
  return (
    <Box ref={setRefs} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualRows.map((row) => (
        <Box
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {rowContent(row.index)}
        </Box>
      ))}
    </Box>
  );
}
