// Where an assessment's review stands, as a small coloured label (dark text on a pale fill, above 4.5:1).
import type { ReviewState } from '../../data/models/review_fields';
import { useL10n } from '../extensions/context_extensions';
import { reviewStateLabel } from '../utils/review_state_text';
import './review_state_chip.css';

export function ReviewStateChip({ state }: { state: ReviewState }) {
  const l10n = useL10n();
  return (
    <span data-testid="review-state" data-state={state} className={`review-chip review-chip--${state}`}>
      {reviewStateLabel(state, l10n)}
    </span>
  );
}
