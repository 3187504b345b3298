// The horizontal pager of the wizard: one page per screen width, swiped or moved by its
// PageController. Only the shown page and its neighbours are built, as a phone's pager does; the
// others are empty slots of the same width, so a swipe always lands on a built page.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PageController } from './page_controller';

export interface StepPagerProps {
  controller: PageController;
  /** The page the owner considers current; its neighbours are built too. */
  currentPage: number;
  pages: readonly (() => ReactNode)[];
}

const SETTLE_FALLBACK_MS = 120;

// Each page is contained: an answer on one page recalculates, lays out and paints that page only,
// not the built neighbours beside it.
const pageSx = { flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always', contain: 'content' } as const;

export const StepPager = observer(function StepPager({ controller, currentPage, pages }: StepPagerProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    controller.attach(element);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => controller.settled();
    // Where "scrollend" is missing, a short quiet spell after the last scroll stands in for it.
    const onScroll = () => {
      if ('onscrollend' in window) return;
      clearTimeout(timer);
      timer = setTimeout(settled, SETTLE_FALLBACK_MS);
    };
    const onResize = () => controller.jumpToPage(controller.page);
    element.addEventListener('scrollend', settled);
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : null;
    observer?.observe(element);
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
      element.removeEventListener('scrollend', settled);
      element.removeEventListener('scroll', onScroll);
      controller.detach();
    };
  }, [controller]);

  return (
    <Box
      ref={ref}
      data-testid="step-pager"
      sx={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((build, index) => (
        <Box
          key={index}
          data-page={index}
          aria-hidden={index !== currentPage}
          {...(index !== currentPage ? { inert: true } : {})}
          sx={pageSx}
        >
          {Math.abs(index - currentPage) <= 1 ? build() : null}
        </Box>
      ))}
    </Box>
  );
});
