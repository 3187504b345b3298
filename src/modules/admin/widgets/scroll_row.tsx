// A row of chips wider than the screen that a mouse can move too: the wheel scrolls it sideways,
// it can be dragged, the arrow keys move between its buttons (each brought into view), and an edge
// that hides more chips shows a fade with an arrow button that scrolls one view further.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AdminColors } from '../admin_theme';

// A press that moves less than this is a tap on a chip, not a drag.
const DRAG_THRESHOLD_PX = 6;
const ROW_HEIGHT = 36;

interface Edges {
  before: boolean;
  after: boolean;
}

export function ScrollRow({ label, role, children }: { label: string; role?: string; children: ReactNode }) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ x: number; left: number; moved: boolean } | null>(null);
  const [edges, setEdges] = useState<Edges>({ before: false, after: false });

  const measure = () => {
    const row = rowRef.current;
    if (!row) return;
    const next = { before: row.scrollLeft > 1, after: row.scrollLeft + row.clientWidth < row.scrollWidth - 1 };
    setEdges((current) => (current.before === next.before && current.after === next.after ? current : next));
  };

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    measure();
    // The wheel turns the row only when it can move: a vertical wheel scrolls it sideways. Passive
    // listeners cannot stop the page from scrolling, hence the listener set here.
    const onWheel = (event: WheelEvent) => {
      if (row.scrollWidth <= row.clientWidth) return;
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      const before = row.scrollLeft;
      row.scrollLeft += delta;
      if (row.scrollLeft !== before) event.preventDefault();
    };
    row.addEventListener('wheel', onWheel, { passive: false });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(row);
    return () => {
      row.removeEventListener('wheel', onWheel);
      resize?.disconnect();
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag.current = { x: event.clientX, left: event.currentTarget.scrollLeft, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (!start.moved && Math.abs(dx) < DRAG_THRESHOLD_PX) return;
    if (!start.moved) event.currentTarget.setPointerCapture(event.pointerId);
    start.moved = true;
    event.currentTarget.scrollLeft = start.left - dx;
  };
  const onPointerUp = () => {
    // A drag ends without choosing the chip it started on.
    if (drag.current?.moved) {
      const row = rowRef.current;
      const swallow = (click: Event) => click.stopPropagation();
      row?.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => row?.removeEventListener('click', swallow, { capture: true }), 0);
    }
    drag.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const buttons = [...(rowRef.current?.querySelectorAll<HTMLElement>('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    const next = buttons[at + (event.key === 'ArrowRight' ? 1 : -1)];
    if (at < 0 || !next) return;
    event.preventDefault();
    next.focus();
    next.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  const page = (direction: 1 | -1) => {
    const row = rowRef.current;
    row?.scrollBy({ left: direction * row.clientWidth * 0.8, behavior: 'smooth' });
  };

  return (
    <Box sx={{ position: 'relative', height: ROW_HEIGHT }}>
      <Box
        ref={rowRef}
        role={role}
        aria-label={label}
        onScroll={measure}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: ROW_HEIGHT, alignItems: 'center', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {children}
      </Box>
      {edges.before ? <EdgeButton side="before" onPress={() => page(-1)} /> : null}
      {edges.after ? <EdgeButton side="after" onPress={() => page(1)} /> : null}
    </Box>
  );
}

function EdgeButton({ side, onPress }: { side: 'before' | 'after'; onPress: () => void }) {
  const after = side === 'after';
  return (
    <Box
      data-testid={`scroll-row-more-${side}`}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [after ? 'right' : 'left']: 0,
        width: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: after ? 'flex-end' : 'flex-start',
        pointerEvents: 'none',
        background: `linear-gradient(${after ? 'to right' : 'to left'}, rgba(248,250,252,0), ${AdminColors.page} 60%)`,
      }}
    >
      <IconButton
        size="small"
        tabIndex={-1}
        aria-label={after ? 'More LGEAs' : 'Earlier LGEAs'}
        onClick={onPress}
        sx={{ pointerEvents: 'auto', bgcolor: '#FFFFFF', border: `1px solid ${AdminColors.divider}`, width: 28, height: 28 }}
      >
        {after ? <ChevronRightRounded fontSize="small" /> : <ChevronLeftRounded fontSize="small" />}
      </IconButton>
    </Box>
  );
}
