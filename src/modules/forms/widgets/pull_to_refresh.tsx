// The scrolling body of a list tab. Dragging down by touch while the list is at its top shows a
// brand-green indicator; letting go far enough down runs onRefresh.
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Palette } from '../../../core/theme/palette';
import { useIsDark } from '../../../shared/extensions/context_extensions';
import { ScrollElementContext } from './scroll_element_context';

/**
 * Compared with the halved distance, so the finger has to travel 128 px before letting go runs a
 * refresh.
 */
const TRIGGER_DISTANCE = 64;
/**
 * Reached after 192 px of finger travel; the list moves no further beyond that.
 */
const MAX_DISTANCE = 96;
// The indicator stays a moment after a synchronous reload, so the pull is seen to have worked.
const SETTLE_MS = 400;

export interface PullToRefreshProps {
  /**
   * May return nothing or a promise, since the result is awaited either way; the indicator spins
   * until it settles.
   */
  onRefresh: () => void | Promise<void>;
  children: ReactNode;
  /** Told the scrolling element, for a windowed list inside that follows its own scrolling. */
  onScrollElement?: (element: HTMLDivElement | null) => void;
}

export function PullToRefresh({ onRefresh, children, onScrollElement }: PullToRefreshProps) {
  const isDark = useIsDark();
  // Null means no pull is being followed. It is a ref because setting it needs no redraw.
  const startY = useRef<number | null>(null);
  // Stays between 0 and MAX_DISTANCE, and is 0 when no pull is under way.
  const [distance, setDistance] = useState(0);
  // Keeps the indicator up after distance has gone back to 0, and stops a new pull from starting
  // meanwhile.
  const [refreshing, setRefreshing] = useState(false);
  // State rather than a ref, so that lists reading the context draw again once the element exists;
  // it is null on the first render.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    // Decided once per touch: a drag that begins further down the list does not become a pull when
    // it reaches the top. The test is <= 0 because elastic scrolling can report a negative
    // scrollTop.
    startY.current = !refreshing && event.currentTarget.scrollTop <= 0 && touch ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    // Half the finger's travel, as the list resists being pulled.
    setDistance(Math.min(MAX_DISTANCE, Math.max(0, (touch.clientY - startY.current) / 2)));
  };

  const onTouchEnd = async () => {
    const pulled = distance;
    startY.current = null;
    setDistance(0);
    // A pull of 63 just springs back, while exactly 64 goes on to refresh.
    if (pulled < TRIGGER_DISTANCE) return;
    // Set in the same batch as the reset of distance, so the indicator does not vanish between the
    // pull and the refresh.
    setRefreshing(true);
    try {
      await onRefresh();
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    } finally {
      // In finally because a failed refresh would otherwise leave the indicator spinning and block
      // further pulls. A failure also skips the settling pause.
      setRefreshing(false);
    }
  };

  const shown = refreshing || distance > 0;
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        // React passes null when it detaches the element, so whoever uses it has to accept null.
        setScrollElement(element);
        onScrollElement?.(element);
      }}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        // A cancelled touch drops the pull without refreshing, however far it had gone.
        startY.current = null;
        setDistance(0);
      }}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {shown ? (
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            height: 0,
            zIndex: 2,
            display: 'flex',
            justifyContent: 'center',
            transform: `translateY(${refreshing ? 16 : distance / 2}px)`,
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: isDark ? Palette.dark.surface : '#FFFFFF',
              boxShadow: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              aria-label="Refreshing"
              size={22}
              thickness={4.5}
              sx={{ color: Palette.brandGreen }}
              {...(refreshing ? {} : { variant: 'determinate', value: (distance / TRIGGER_DISTANCE) * 100 })}
            />
          </Box>
        </Box>
      ) : null}
      <Box sx={{ transform: distance > 0 ? `translateY(${distance}px)` : 'none', transition: distance > 0 ? 'none' : 'transform 200ms' }}>
        <ScrollElementContext.Provider value={scrollElement}>{children}</ScrollElementContext.Provider>
      </Box>
    </Box>
  );
}
