// Measures for tiled lists: how many equal columns fit a width without a tile growing wider than
// maxTileWidth, and the measured width of an element.
import { useLayoutEffect, useState } from 'react';

/** Columns of tiles at most maxTileWidth wide that fill `width`. */
export function columnCountFor(width: number, maxTileWidth: number, spacing: number): number {
  return Math.max(1, Math.ceil(width / (maxTileWidth + spacing)));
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
