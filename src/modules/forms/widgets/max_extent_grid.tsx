// Tiles of a fixed height in as many equal columns as the width allows without a tile growing
// wider than maxTileWidth. A card placed in a tile is stretched to the tile's height.
import { Children, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface MaxExtentGridProps {
  children: ReactNode;
  maxTileWidth: number;
  tileHeight: number;
  spacing: number;
}

function columnCountFor(width: number, maxTileWidth: number, spacing: number): number {
  return Math.max(1, Math.ceil(width / (maxTileWidth + spacing)));
}

export function MaxExtentGrid({ children, maxTileWidth, tileHeight, spacing }: MaxExtentGridProps) {
  const width = useElementWidth();
  const columns = columnCountFor(width.value, maxTileWidth, spacing);
  return (
    <Box
      ref={width.ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${tileHeight}px`,
        gap: `${spacing}px`,
        '& .MuiCard-root': { height: '100%', display: 'flex', flexDirection: 'column' },
        '& .MuiCard-root > *': { flex: 1, minHeight: 0 },
      }}
    >
      {Children.map(children, (child) => (
        <Box sx={{ minWidth: 0, height: '100%' }}>{child}</Box>
      ))}
    </Box>
  );
}

/** The current content width of the element the returned ref is attached to (0 until laid out). */
export function useElementWidth(): { ref: (element: HTMLElement | null) => void; value: number } {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [value, setValue] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setValue(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setValue(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return { ref: setElement, value };
}
