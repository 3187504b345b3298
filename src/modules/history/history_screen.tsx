// The History tab: every assessment on the device, searchable and split by status, with "Fill
// Again" to start another. Drafts resume in the wizard; completed ones open in the detail screen.
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { platform } from '../../core/platform/platform';
import { useController } from '../../core/registry/use_controller';
import { Palette } from '../../core/theme/palette';
import { useL10n } from '../../shared/extensions/context_extensions';
import { AdaptiveContentContainer } from '../../shared/widgets/adaptive_content_container';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { EmptyState } from '../../shared/widgets/empty_state';
import { useEffect } from 'react';
import { PullToRefresh } from '../forms/widgets/pull_to_refresh';
import { VirtualCardList } from '../forms/widgets/virtual_card_list';
import { useTabVisible } from '../home/tab_visibility';
import { HistoryController, type HistoryStatusFilter } from './history_controller';
import { HistoryRecordCard } from './widgets/history_record_card';
import { StatusSegments } from './widgets/status_segments';

const GRID_MIN_WIDTH = 600;

/**
 * Typed as a full record over the filter values, so adding a new filter does not compile until it
 * has a title here.
 */
const headerTitles: Record<HistoryStatusFilter, string> = {
  all: 'All Assessments',
  complete: 'Completed Assessments',
  draft: 'In-Progress Drafts',
};

/**
 * As an observer it draws again when the controller state it read has changed. Input goes one way:
 * the search field, segments and buttons call the controller, which works out the counts and the
 * filtered list, and the next render shows them. The screen itself keeps no copy of the search
 * text or the filter.
 */
export const HistoryScreen = observer(function HistoryScreen() {
  // A controller already in the registry is the one used, which is how the tests supply theirs
  // with its own navigator; the function here creates one otherwise.
  const controller = useController(HistoryController, () => new HistoryController());
  const visible = useTabVisible();
  // Tells the controller whether this tab is on show. While hidden it does not follow repository
  // changes, which spares drawing a list nobody sees, and it catches up once the tab is visible
  // again. Without this call the list would not stop and resume with the tab.
  useEffect(() => controller.setVisible(visible), [controller, visible]);
  const l10n = useL10n();
  const filter = controller.statusFilter;
  // Already narrowed by status and search. The number in the header and the choice between list
  // and empty state both use this one list, so they cannot disagree, whereas the badges on the
  // segments take their counts from the controller and ignore the search.
  const records = controller.filteredForms;

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit">
        <Toolbar sx={{ gap: '8px' }}>
          <HistoryRounded aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" variant="titleLarge" noWrap>
              {l10n.tabHistory}
            </Typography>
          </Box>
          <Button
            startIcon={<RefreshRounded />}
            onClick={() => {
              platform().haptics.selectionClick();
              // The same reload as pulling the list down. The button ignores the result, while the
              // pull handler returns it to PullToRefresh.
              controller.loadForms();
            }}
            sx={{ borderRadius: '12px', textTransform: 'none' }}
          >
            Refresh
          </Button>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => controller.loadForms()}>
        <AdaptiveContentContainer maxWidth={1080} padding="16px 16px 96px">
          <AppTextField
            value={controller.searchText}
            onChanged={(text) => controller.setSearchText(text)}
            hint="Search teacher, school, or LGEA..."
            ariaLabel="Search teacher, school, or LGEA..."
            prefixIcon={<SearchRounded sx={{ color: 'text.secondary' }} />}
            suffixIcon={
              controller.searchText === '' ? undefined : (
                <IconButton edge="end" aria-label={l10n.clearSearch} onClick={() => controller.setSearchText('')}>
                  <CloseRounded />
                </IconButton>
              )
            }
          />
          <Box sx={{ mt: '16px' }}>
            <StatusSegments
              selected={filter}
              onSelected={(value) => controller.setStatusFilter(value)}
              segments={[
                { value: 'all', label: 'All', count: controller.allCount },
                { value: 'complete', label: 'Completed', count: controller.completedCount },
                { value: 'draft', label: 'Drafts', count: controller.draftsCount },
              ]}
            />
          </Box>
          <Box sx={{ mt: '20px', mb: '12px', display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '12px' }}>
            <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700 }}>
              {headerTitles[filter]}
            </Typography>
            <Typography data-testid="form-count" color="textSecondary" sx={{ fontSize: '0.8125rem', flexShrink: 0 }}>
              {l10n.formCount(records.length)}
            </Typography>
          </Box>
          {records.length === 0 ? (
            <HistoryEmptyState filter={filter} searching={controller.searchText.trim() !== ''} />
          ) : (
            <RecordList controller={controller} />
          )}
        </AdaptiveContentContainer>
      </PullToRefresh>
      <Fab
        variant="extended"
        onClick={() => {
          platform().haptics.selectionClick();
          // Saves an empty draft first and then opens it in the wizard, so leaving the wizard at
          // once still leaves that draft in the list. The void marks that the click handler does
          // not wait for this to finish.
          void controller.startNewForm();
        }}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          gap: '8px',
          borderRadius: '16px',
          textTransform: 'none',
          fontWeight: 600,
          color: '#FFFFFF',
          bgcolor: Palette.brandGreen,
          '&:hover': { bgcolor: Palette.brandGreen },
        }}
      >
        <NoteAddRounded />
        Fill Again
      </Fab>
    </Box>
  );
});

/**
 * An observer of its own, which reads the filtered list directly from the controller. It is
 * mounted only when there is at least one record, so the empty case is dealt with before it.
 */
const RecordList = observer(function RecordList({ controller }: { controller: HistoryController }) {
  // openForm is passed as it is, not wrapped in a new arrow function, because the cards are
  // memoized and a fresh handler on each render would draw them all again. It therefore has to
  // work when called apart from its controller. The record id serves as key, so a card stays tied
  // to its record when a newer one is listed above it. Only part of a long list is drawn: with 300
  // records the tests allow at most 20 cards.
  return (
    <VirtualCardList
      items={controller.filteredForms}
      getKey={(entry) => entry.id}
      renderItem={(entry, entrance) => <HistoryRecordCard entry={entry} entrance={entrance} onTap={controller.openForm} />}
      gridMinWidth={GRID_MIN_WIDTH}
      maxTileWidth={480}
      tileHeight={145}
      spacing={12}
      estimatedCardHeight={104}
    />
  );
});

/**
 * Chooses the message by the reason the list is empty, and the order of the checks matters: a
 * search comes before the status filter. The caller trims the text before deciding on searching,
 * so a field holding only blanks gets the ordinary message for its filter, although the clear
 * button is shown for it.
 */
function HistoryEmptyState({ filter, searching }: { filter: HistoryStatusFilter; searching: boolean }) {
  const l10n = useL10n();
  // The records are there; the search left none of them.
  if (searching) return <EmptyState icon={SearchOffRounded} title={l10n.noSearchMatches} message={l10n.noSearchMatchesHint} />;
  // From here on no search is active, so there really are no records of the chosen status.
  if (filter === 'complete') {
    return <EmptyState icon={HistoryRounded} title="No Completed Assessments" message="Assessments submitted will show up here." />;
  }
  if (filter === 'draft') {
    return (
      <EmptyState
        icon={HistoryRounded}
        title="No In-Progress Drafts"
        message={'Saved drafts will appear here. Tap "Fill Again" to begin.'}
      />
    );
  }
  // Only "all" gets this far, which means that nothing is stored.
  return <EmptyState icon={HistoryRounded} title={l10n.noHistory} message={l10n.noHistoryHint} />;
}
