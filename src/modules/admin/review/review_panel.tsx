// The quality review of one assessment on its detail (administrator): where its review stands, the
// last comment, the trail of changes (oldest first) and the three decisions. "Needs follow-up" and
// "Reject" need a comment: they stay disabled, with a hint, until one is typed. The trail is read
// again whenever the record's review time changes, so a decision made elsewhere shows at once.
import { useEffect, useState } from 'react';
import { format } from 'date-fns';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Palette, statusText } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { ReviewState } from '../../../data/models/review_fields';
import type { ReviewDecision, ReviewHistoryEntry } from '../../../data/models/review_history';
import { useIsDark, useL10n } from '../../../shared/extensions/context_extensions';
import { AppCard } from '../../../shared/widgets/app_card';
import { ReviewStateChip } from '../../../shared/widgets/review_state_chip';
import { reviewStateLabel } from '../../../shared/utils/review_state_text';

/** The backend calls the panel makes: the trail of one assessment, and a decision on it. */
export interface ReviewCalls {
  /**
   * The object holding these calls should keep its identity between renders, as the memo in the
   * administrator's panel ensures: it is a dependency of the effect that reads the trail, and a
   * fresh object would trigger another read. A rejected promise shows as the "unavailable"
   * warning.
   */
  history(assessmentId: string): Promise<readonly ReviewHistoryEntry[]>;
  /**
   * A rejection is how a refusal reaches the panel; its message is shown and the typed comment
   * stays.
   */
  review(ids: readonly string[], state: ReviewDecision, comment: string | null): Promise<readonly string[]>;
}

/** The backend keeps at most this many characters of a comment. */
export const REVIEW_COMMENT_MAX = 2000;

/**
 * The order here is the order of the buttons.
 */
const DECISIONS: ReadonlyArray<{ state: ReviewDecision; colour: string }> = [
  { state: ReviewState.approved, colour: Palette.successGreen },
  { state: ReviewState.needsFollowUp, colour: Palette.warningAmber },
  { state: ReviewState.rejected, colour: Palette.errorRed },
];

/**
 * Formats in the viewer's time zone: '2026-03-02T10:00:00Z' reads "2 Mar 2026, 10:00" in UTC. Text
 * that is no date is returned as it came, because date-fns `format` throws on an invalid date and
 * would break the rendering.
 */
function timeText(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : format(time, 'd MMM yyyy, HH:mm');
}

/**
 * `entries` exists only in the 'read' case, so an empty trail cannot be confused with one still
 * loading or one that failed.
 */
type History = { kind: 'loading' } | { kind: 'failed' } | { kind: 'read'; entries: readonly ReviewHistoryEntry[] };

function HistoryList({ history }: { history: History }) {
  const l10n = useL10n();
  if (history.kind === 'loading') return <CircularProgress size={20} aria-label={l10n.tabHistory} />;
  if (history.kind === 'failed') return <Alert severity="warning">{l10n.reviewHistoryUnavailable}</Alert>;
  if (history.entries.length === 0) {
    return (
      <Typography variant="bodySmall" color="textSecondary">
        {l10n.reviewHistoryEmpty}
      </Typography>
    );
  }
  // Entries appear in the order received; nothing is sorted here. The index is part of the key
  // because two changes may carry the same review time.
  return (
    <Box component="ol" data-testid="review-history" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {history.entries.map((entry, index) => (
        <Box component="li" key={`${entry.reviewedAt}-${index}`} sx={{ borderLeft: 3, borderColor: 'divider', pl: '10px' }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            {`${reviewStateLabel(entry.fromState, l10n)} → ${reviewStateLabel(entry.toState, l10n)}`}
          </Typography>
          {entry.comment ? <Typography variant="bodyMedium">{entry.comment}</Typography> : null}
          <Typography variant="bodySmall" color="textSecondary">
            {`${entry.reviewedBy}, ${timeText(entry.reviewedAt)}`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The row is owned by the caller: a decision does not alter `entry`, and the state chip and last
 * comment change when a new row is passed in. The panel itself keeps the trail, the comment being
 * typed and the progress of a decision.
 */
export function ReviewPanel({ entry, calls }: { entry: FormEntry; calls: ReviewCalls }) {
  const l10n = useL10n();
  const dark = useIsDark();
  const [history, setHistory] = useState<History>({ kind: 'loading' });
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Bumped after a decision is taken, so the trail is read again even before the live row says so.
  const [decided, setDecided] = useState(0);
  // Taken out of `entry` so that the effect depends on these two values and not on the object. A
  // row delivered again with the same id and review time then causes no read.
  const { id, reviewedAt } = entry;

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a slow answer to an
    // earlier read cannot overwrite a newer one or arrive after unmount.
    let current = true;
    // A trail already read stays visible during the next read instead of flickering to the
    // spinner; after a failure the spinner returns.
    setHistory((before) => (before.kind === 'read' ? before : { kind: 'loading' }));
    calls.history(id).then(
      (entries) => current && setHistory({ kind: 'read', entries }),
      () => current && setHistory({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [calls, id, reviewedAt, decided]);

  // The same trimmed text decides whether the buttons are enabled and is what gets sent, so the
  // two cannot disagree: three spaces count as no comment.
  const trimmed = comment.trim();
  // A missing, null or blank comment all become '', which hides the block.
  const lastComment = entry.reviewComment?.trim() ?? '';
  // Failures end up in `error` and do not reject, which is why the click handler can discard the
  // promise. While `busy` is set, the field and all three buttons are disabled, so neither the
  // text nor the choice can change under a running call.
  const decide = async (state: ReviewDecision) => {
    setBusy(true);
    setError(null);
    try {
      await calls.review([id], state, trimmed === '' ? null : trimmed);
      // Reached only once the call has succeeded; a refusal jumps to the catch and leaves the text
      // to be corrected and sent again.
      setComment('');
      setDecided((count) => count + 1);
    } catch (failure) {
      // Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text.
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setBusy(false);
    }
  };

  // The length limit applies to the raw text in the field; trimming can only shorten it, so what
  // is sent stays within the limit too.
  return (
    <Box component="section" aria-labelledby="review-panel-title" data-testid="review-panel" sx={{ mt: '12px' }}>
      <AppCard>
        <Typography id="review-panel-title" component="h2" variant="titleMedium" sx={{ fontWeight: 800 }}>
          {l10n.reviewPanelTitle}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px', flexWrap: 'wrap' }}>
          <ReviewStateChip state={entry.reviewState} />
          {entry.reviewedAt ? (
            <Typography variant="bodySmall" color="textSecondary">
              {timeText(entry.reviewedAt)}
            </Typography>
          ) : null}
        </Box>
        {lastComment !== '' ? (
          <>
            <Typography variant="bodySmall" color="textSecondary" sx={{ mt: '10px', fontWeight: 600 }}>
              {l10n.reviewLastComment}
            </Typography>
            <Typography variant="bodyMedium" data-testid="review-last-comment">
              {lastComment}
            </Typography>
          </>
        ) : null}
        <Typography component="h3" variant="bodyMedium" sx={{ mt: '14px', mb: '6px', fontWeight: 700 }}>
          {l10n.tabHistory}
        </Typography>
        <HistoryList history={history} />
        <TextField
          label={l10n.reviewCommentLabel}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          multiline
          minRows={2}
          fullWidth
          disabled={busy}
          slotProps={{ htmlInput: { maxLength: REVIEW_COMMENT_MAX } }}
          sx={{ mt: '16px' }}
        />
        {trimmed === '' ? (
          <Typography id="review-comment-hint" variant="bodySmall" color="textSecondary" sx={{ mt: '6px' }}>
            {l10n.reviewCommentRequired}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', gap: '8px', mt: '12px', flexWrap: 'wrap' }}>
          {DECISIONS.map(({ state, colour }) => {
            // With an empty field this holds for follow-up and rejection but not for approval. It
            // implies that `trimmed` is empty, the very condition under which the hint is
            // rendered, so `aria-describedby` refers to an element that exists.
            const needsComment = ReviewState.needsComment(state) && trimmed === '';
            // The decision's colour is adapted to the light or dark theme, then used for both
            // label and border.
            const text = statusText(colour, dark);
            return (
              <Button
                key={state}
                variant="outlined"
                disabled={busy || needsComment}
                aria-describedby={needsComment ? 'review-comment-hint' : undefined}
                onClick={() => void decide(state)}
                sx={{ textTransform: 'none', fontWeight: 700, color: text, borderColor: text }}
              >
                {state === 'approved' ? l10n.reviewApprove : state === 'rejected' ? l10n.reviewReject : l10n.reviewStateNeedsFollowUp}
              </Button>
            );
          })}
        </Box>
        {error !== null ? (
          <Alert severity="error" role="alert" sx={{ mt: '12px' }} data-testid="review-error">
            {l10n.reviewNotSaved(error)}
          </Alert>
        ) : null}
      </AppCard>
    </Box>
  );
}
