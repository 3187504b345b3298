/*
 * Renders the review panel against fake backend calls and checks what an administrator sees and
 * what is sent. `show` mounts the panel and can deliver a changed row to the same mounted
 * instance, while `fakeCalls` records the calls and lets a test choose the trail and the answer to
 * a decision. The cases cover the comment rule, a refused decision and the reading of the trail
 * again. Reads and decisions settle asynchronously, so the tests wait for their effects before
 * going on.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppLocalizationsProvider } from '../../../core/l10n/l10n_context';
import { FormEntry } from '../../../data/models/form_entry';
import type { ReviewHistoryEntry } from '../../../data/models/review_history';
import { ReviewPanel, type ReviewCalls } from './review_panel';

/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const received = FormEntry.createNew('Savo', new Date(Date.UTC(2026, 2, 1, 9))).copyWith({ school: 'Central Primary' });
const FIRST: ReviewHistoryEntry = { fromState: 'received', toState: 'needs_follow_up', comment: 'Scan unreadable', reviewedBy: 'qa@board.test', reviewedAt: '2026-03-02T10:00:00Z' };

/**
 * By default a decision succeeds by resolving with the ids it was given. The return type exposes
 * `history` as a mock so that a test can replace its answer midway.
 */
function fakeCalls(trail: ReviewHistoryEntry[], review: ReviewCalls['review'] = async (ids) => ids): ReviewCalls & { history: ReturnType<typeof vi.fn> } {
  return { history: vi.fn(async () => trail), review: vi.fn(review) };
}

/**
 * The locale is fixed because the assertions match English labels. Rendering again passes the same
 * `calls` object, so a further read of the trail cannot come from a changed dependency there.
 */
function show(entry: FormEntry, calls: ReviewCalls) {
  const view = (next: FormEntry) => (
    <AppLocalizationsProvider locale="en">
      <ReviewPanel entry={next} calls={calls} />
    </AppLocalizationsProvider>
  );
  const rendered = render(view(entry));
  return { rerender: (next: FormEntry) => rendered.rerender(view(next)) };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('review panel', () => {
  it('keeps "Needs follow-up" and "Reject" disabled with the hint until a comment is typed; Approve needs none', async () => {
    const calls = fakeCalls([]);
    show(received, calls);
    // An empty trail has been read once this text shows, which makes the later count of two reads
    // meaningful.
    await screen.findByText('Not reviewed yet');
    const hint = screen.getByText('A comment is required');
    for (const name of ['Needs follow-up', 'Reject']) {
      expect(button(name).disabled).toBe(true);
      // The disabled button points to the hint by id, so assistive technology can tell why it is
      // unavailable.
      expect(button(name).getAttribute('aria-describedby')).toBe(hint.id);
    }
    expect(button('Approve').disabled).toBe(false);

    // Spaces alone are no comment.
    fireEvent.change(screen.getByLabelText('Comment'), { target: { value: '   ' } });
    expect(button('Reject').disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Comment'), { target: { value: '  Scan unreadable ' } });
    expect(screen.queryByText('A comment is required')).toBeNull();
    expect(button('Reject').disabled).toBe(false);
    fireEvent.click(button('Needs follow-up'));
    // The blanks around the typed text are trimmed before sending.
    await waitFor(() => expect(calls.review).toHaveBeenCalledWith([received.id], 'needs_follow_up', 'Scan unreadable'));
    // Taken: the field is cleared and the trail read again.
    await waitFor(() => expect((screen.getByLabelText('Comment') as HTMLTextAreaElement).value).toBe(''));
    // The row's review time has not changed in this test, so the second read comes from the
    // panel's own counter of decisions.
    await waitFor(() => expect(calls.history).toHaveBeenCalledTimes(2));

    fireEvent.click(button('Approve'));
    // The field was cleared by the first decision, so the comment goes out as null, not as an
    // empty string.
    await waitFor(() => expect(calls.review).toHaveBeenLastCalledWith([received.id], 'approved', null));
  });

  it('shows the backend\'s refusal and keeps the comment typed', async () => {
    const calls = fakeCalls([], async () => {
      throw new Error('A comment is required for this state');
    });
    show(received, calls);
    fireEvent.change(screen.getByLabelText('Comment'), { target: { value: 'Wrong school' } });
    fireEvent.click(button('Reject'));
    expect((await screen.findByRole('alert')).textContent).toBe('Not saved: A comment is required for this state');
    expect((screen.getByLabelText('Comment') as HTMLTextAreaElement).value).toBe('Wrong school');
    // The button works again after the failure because the busy flag is cleared on both outcomes
    // and the comment is still there.
    expect(button('Reject').disabled).toBe(false);
  });

  it('shows the state, the last comment and the trail, read again when the row\'s review time changes live', async () => {
    const calls = fakeCalls([FIRST]);
    const reviewed = received.copyWith({ reviewState: 'needs_follow_up', reviewComment: 'Scan unreadable', reviewedAt: FIRST.reviewedAt });
    const { rerender } = show(reviewed, calls);
    const trail = await screen.findByTestId('review-history');
    expect(trail.textContent).toContain('Received → Needs follow-up');
    // Just the date is matched: the panel formats the time of day in the local zone, which differs
    // between machines.
    expect(trail.textContent).toContain('qa@board.test, 2 Mar 2026');
    expect(screen.getByTestId('review-state').textContent).toBe('Needs follow-up');
    expect(screen.getByTestId('review-last-comment').textContent).toBe('Scan unreadable');

    // The same row delivered again (another field changed) reads nothing.
    rerender(reviewed.copyWith({ school: 'Central Primary School' }));
    // The school is not among the values that trigger a read.
    expect(calls.history).toHaveBeenCalledTimes(1);

    // The new answer must be in place before the row changes, since that change starts the second
    // read at once.
    calls.history.mockResolvedValue([FIRST, { ...FIRST, fromState: 'needs_follow_up', toState: 'approved', comment: null, reviewedAt: '2026-03-03T08:00:00Z' }]);
    await act(async () => rerender(new FormEntry({ ...reviewed, reviewState: 'approved', reviewComment: null, reviewedAt: '2026-03-03T08:00:00Z' })));
    await waitFor(() => expect(screen.getByTestId('review-history').textContent).toContain('Needs follow-up → Approved'));
    // The approved row carries no comment, so the whole block must go, although the older comment
    // remains in the trail.
    expect(screen.queryByTestId('review-last-comment')).toBeNull();
    expect(calls.history).toHaveBeenCalledTimes(2);
  });
});
