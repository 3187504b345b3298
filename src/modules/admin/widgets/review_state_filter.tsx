// Narrows the feed, the map and the exports to one review state, each with its count: All / Received
// / Approved / Needs follow-up / Rejected. The counts are the running totals, kept by each change.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ReviewState } from '../../../data/models/review_fields';
import { useL10n } from '../../../shared/extensions/context_extensions';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { reviewStateLabel } from '../../../shared/utils/review_state_text';

const CHOICES: readonly (ReviewState | null)[] = [null, ...ReviewState.values];

// Each count is an observer of its own: a change repaints the counts, not the buttons.
const StateCount = observer(function StateCount({ controller, state }: { controller: AdminController; state: ReviewState | null }) {
  return <>{`(${controller.countInReviewState(state)})`}</>;
});

export const ReviewStateFilter = observer(function ReviewStateFilter({ controller }: { controller: AdminController }) {
  const l10n = useL10n();
  return (
    <Box role="group" aria-labelledby="review-state-filter-label" data-testid="review-state-filter" sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', alignItems: 'center' }}>
      <Typography id="review-state-filter-label" sx={{ fontSize: '0.8125rem', fontWeight: 700, color: AdminColors.secondaryText, mr: '2px' }}>
        {l10n.reviewPanelTitle}
      </Typography>
      {CHOICES.map((state) => {
        const on = controller.reviewStateFilter === state;
        const label = state === null ? l10n.reviewFilterAll : reviewStateLabel(state, l10n);
        return (
          <ButtonBase
            key={state ?? 'all'}
            aria-pressed={on}
            data-state={state ?? 'all'}
            onClick={() => controller.setReviewStateFilter(state)}
            sx={{
              flexShrink: 0,
              px: '10px',
              height: 30,
              borderRadius: '15px',
              fontFamily: 'inherit',
              fontSize: '0.8125rem',
              fontWeight: on ? 700 : 600,
              whiteSpace: 'nowrap',
              color: on ? '#FFFFFF' : AdminColors.text,
              bgcolor: on ? AdminColors.text : '#FFFFFF',
              border: `1px solid ${on ? AdminColors.text : AdminColors.divider}`,
            }}
          >
            {`${label} `}
            <StateCount controller={controller} state={state} />
          </ButtonBase>
        );
      })}
    </Box>
  );
});
