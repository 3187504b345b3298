// The assessments tab: search, LGEA chips, headline figures, date filter and sort, the review
// state filter and selection, and the live feed. The feed is windowed: only the cards in view are drawn, so thousands of assessments
// scroll smoothly and a change repaints at once.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import InboxRounded from '@mui/icons-material/InboxRounded';
import { ALL_LGEAS_LABEL } from '../../core/constants/lgea_list';
import { appNavigator } from '../../core/navigation/app_navigator';
import { Palette } from '../../core/theme/palette';
import type { FormEntry } from '../../data/models/form_entry';
import { AdaptiveContentContainer } from '../../shared/widgets/adaptive_content_container';
import { useElementWidth } from '../forms/widgets/max_extent_grid';
import { PullToRefresh } from '../forms/widgets/pull_to_refresh';
import type { AdminController } from './admin_controller';
import { AdminColors } from './admin_theme';
import { AssessmentFeedCard, FEED_CARD_HEIGHT } from './widgets/assessment_feed_card';
import { DashboardSearchField } from './widgets/dashboard_search_field';
import { DateFilterAndSortBar } from './widgets/date_filter_sort_bar';
import { FeedSelectionBar } from './widgets/feed_selection_bar';
import { KpiMetricsGrid, type StatisticsSheet } from './widgets/kpi_metrics_grid';
import { LgeaFilterChips } from './widgets/lgea_filter_chips';
import { ReviewStateFilter } from './widgets/review_state_filter';

export const CONTENT_MAX_WIDTH = 1200;
const CARD_GAP = 10;
const TWO_COLUMNS_FROM = 860;
// A card's style and layout stay inside it: a change of one card never makes the browser restyle or
// lay out the others. One object for every card, so that React never touches it again.
const CARD_CELL = { height: FEED_CARD_HEIGHT, contain: 'strict' } as const;
// Rows drawn before the page has a layout to tell how many fit.
const ROWS_WITHOUT_LAYOUT = 6;

export const FeedEmptyState = observer(function FeedEmptyState({ controller }: { controller: AdminController }) {
  const filtered =
    controller.searchQuery !== '' || controller.selectedLgea !== ALL_LGEAS_LABEL || controller.flaggedOnly || controller.reviewStateFilter !== null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: '48px', px: '24px' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: AdminColors.chipGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <InboxRounded sx={{ fontSize: 32, color: AdminColors.secondaryText }} />
      </Box>
      <Typography sx={{ mt: '16px', fontSize: '1.0625rem', fontWeight: 700, color: AdminColors.text }}>No Assessments Found</Typography>
      <Typography sx={{ mt: '4px', fontSize: '0.875rem', color: AdminColors.secondaryText }}>
        {filtered ? 'No records match your active filters or search terms.' : 'Assessments submitted by field monitors will stream here live.'}
      </Typography>
      {filtered ? (
        <ButtonBase
          onClick={() => {
            controller.searchController.clear();
            controller.setLgeaFilter(ALL_LGEAS_LABEL);
            controller.setFlaggedOnly(false);
            controller.setReviewStateFilter(null);
          }}
          sx={{ mt: '12px', px: '12px', py: '6px', borderRadius: '8px', fontFamily: 'inherit', fontWeight: 700, color: Palette.brandGreen }}
        >
          Reset Filters
        </ButtonBase>
      ) : null}
    </Box>
  );
});

/** The rows drawn while the page has no layout to tell which are in view. */
function firstRows(count: number, rowHeight: number): Array<{ index: number; top: number }> {
  return Array.from({ length: Math.min(count, ROWS_WITHOUT_LAYOUT) }, (_, index) => ({ index, top: index * rowHeight }));
}

// Every card has the same height, so the windower places the cards in view from the scroll
// position alone: a change of the list costs the same with ten assessments or ten thousand.
const VirtualFeed = observer(function VirtualFeed({ controller, scrollElement }: { controller: AdminController; scrollElement: HTMLDivElement | null }) {
  const entries = controller.filteredAssessments;
  const listRef = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth();
  const lanes = width.value >= TWO_COLUMNS_FROM ? 2 : 1;
  const [listTop, setListTop] = useState(0);
  const rowHeight = FEED_CARD_HEIGHT + CARD_GAP;
  const virtualizer = useVirtualizer({
    count: Math.ceil(entries.length / lanes),
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    overscan: 4,
    scrollMargin: listTop,
  });
  // Where the feed starts within the scrolling body (below the search field and figures): measured
  // once, then whenever the scrolled content changes size, after the browser has laid it out, so
  // that a change of the list never forces a layout of the page.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setListTop((current) => (Math.abs(top - current) > 0.5 ? top : current));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    // The column that holds the feed and everything above it: it resizes whenever the feed moves.
    observer?.observe(list.parentElement ?? scrollElement);
    return () => observer?.disconnect();
  }, [scrollElement]);
  const selecting = controller.selecting;
  // In selection mode a tap selects the card instead of opening it.
  const open = useCallback(
    (entry: FormEntry) => (selecting ? controller.toggleSelected(entry.id) : void appNavigator.push('/form-detail', entry)),
    [controller, selecting],
  );
  const setList = (element: HTMLDivElement | null) => {
    listRef.current = element;
    width.ref(element);
  };
  const windowed = virtualizer.getVirtualItems();
  const rows = windowed.length > 0 ? windowed.map((row) => ({ index: row.index, top: row.start - listTop })) : firstRows(virtualizer.options.count, rowHeight);
  // The rows in view are consecutive: their cards stand in one grid moved to the first row's place,
  // in the list's order, so that a new assessment at the top is one card put in and one taken out,
  // and no other card's style changes.
  const shown: FormEntry[] = [];
  for (const row of rows) {
    for (let lane = 0; lane < lanes; lane++) {
      const entry = entries[row.index * lanes + lane];
      if (entry) shown.push(entry);
    }
  }
  return (
    <div ref={setList} data-testid="assessment-feed" data-count={entries.length} style={{ position: 'relative', width: '100%', height: Math.max(0, virtualizer.getTotalSize() - CARD_GAP) }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          transform: `translateY(${rows[0]?.top ?? 0}px)`,
          display: 'grid',
          gridTemplateColumns: `repeat(${lanes}, minmax(0, 1fr))`,
          gap: `${CARD_GAP}px`,
        }}
      >
        {shown.map((entry) => (
          <div key={entry.id} style={CARD_CELL}>
            <AssessmentFeedCard
              entry={entry}
              isNew={controller.isEntryNew(entry)}
              flags={controller.flagsOf(entry)}
              selected={selecting ? controller.selectedIds.has(entry.id) : null}
              onOpen={open}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

const Feed = observer(function Feed({ controller, scrollElement }: { controller: AdminController; scrollElement: HTMLDivElement | null }) {
  const empty = controller.filteredAssessments.length === 0;
  if (empty && controller.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '40vh' }}>
        <CircularProgress aria-label="Loading assessments" sx={{ color: Palette.brandGreen }} />
      </Box>
    );
  }
  if (empty) return <FeedEmptyState controller={controller} />;
  return <VirtualFeed controller={controller} scrollElement={scrollElement} />;
});

export function AssessmentsTab({ controller, onOpenSheet }: { controller: AdminController; onOpenSheet: (sheet: StatisticsSheet) => void }) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <PullToRefresh onRefresh={() => controller.refreshData()} onScrollElement={setScrollElement}>
      <AdaptiveContentContainer maxWidth={CONTENT_MAX_WIDTH} padding="16px 16px 48px">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <DashboardSearchField controller={controller} hint="Search schools, teachers, staff ID..." />
          <LgeaFilterChips controller={controller} countFor={(lgea) => controller.getAssessmentCountForLgea(lgea)} />
          <KpiMetricsGrid controller={controller} onOpen={onOpenSheet} />
          <Typography component="h2" sx={{ mt: '4px', fontSize: '1.0625rem', fontWeight: 800, color: AdminColors.text }}>
            Submitted Field Assessments
          </Typography>
          <DateFilterAndSortBar controller={controller} />
          <ReviewStateFilter controller={controller} />
          <FeedSelectionBar controller={controller} />
          <Feed controller={controller} scrollElement={scrollElement} />
        </Box>
      </AdaptiveContentContainer>
    </PullToRefresh>
  );
}
