// @vitest-environment node
// The quality review through the API as each caller meets it: the administrator's decisions with
// their trail, the device reading the reviews of its own records by their secrets, the review
// columns no submission can set, and a corrected record going back to "received".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt';
import { assessmentRow, recordSecret, submission } from '../test_support/sample_rows';
import type { Client, TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, recordChanges, SERVER_HOOK_TIMEOUT_MS, startTestBackend } from '../test_support/test_backend';

/**
 * The tests share one store and one backend, with an anonymous client playing the device and an
 * administrator client playing the reviewer. A typical case uploads a row through
 * submit_assessment, decides on it through review_assessments, then reads the row and its trail
 * with direct SQL, so it checks what was stored as well as what the API answered. Nothing is
 * cleaned up between tests, so each one works on ids of its own.
 */
let store: TestStore;
let backend: TestBackend;
let anon: Client;
let admin: Client;

// The store has to exist before the backend that is started on it, and the backend before its
// clients. The clients are assigned here and not at load time, so code that runs while the tests
// are being collected cannot use them.
beforeAll(async () => {
  store = await createTestStore();
  backend = await startTestBackend(store);
  anon = backend.anon();
  admin = await backend.admin();
}, SERVER_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // Closed in the reverse order of the setup. The optional calls matter when beforeAll failed
  // halfway: the variables are then still undefined, and a plain call would hide the first error
  // behind a second one.
  await backend?.close();
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

/**
 * Three versions of a record's updated_at. Rows are uploaded at VERSION, and the last group of
 * tests resends them at NEWER, OLDER or the same value to see which of these reopens a review.
 */
const VERSION = '2026-03-01T10:00:00.000001';
const NEWER = '2026-03-02T08:00:00.000000';
const OLDER = '2026-02-28T08:00:00.000000';

/** Uploads a fresh sample row as a device with its own secret, and answers that secret. */
async function uploaded(id: string, overrides: Record<string, unknown> = {}): Promise<string> {
  const secret = recordSecret();
  // The overrides are spread last, so a test can replace any column, the version included. The
  // upload is checked at once, because a row that failed to arrive would otherwise show up later
  // as a puzzling review failure.
  const { error } = await anon.rpc('submit_assessment', submission(assessmentRow(id, { updated_at: VERSION, ...overrides }), secret));
  expect(error).toBeNull();
  return secret;
}

async function review(ids: string[], state: string, comment?: string | null, caller: Client = admin) {
  // An undefined comment leaves the argument out of the call altogether, while null is sent as
  // null. The default caller is evaluated at each call, so it is the administrator client that
  // beforeAll has set by then.
  return caller.rpc('review_assessments', { ids, state, ...(comment !== undefined && { comment }) });
}

async function storedReview(id: string) {
  // Read by SQL and not through a client, so the result does not depend on what a caller may see.
  // For an id that is not stored the row is undefined.
  const [row] = await backend.sql<Record<string, unknown>>(
    'select review_state, review_comment, reviewed_at, reviewed_by from public.assessments where id = $1',
    [id],
  );
  return row;
}

async function trail(id: string) {
  // The tests compare the trail as a list, so it is read in a fixed order, oldest id first.
  return backend.sql<{ from_state: string; to_state: string; comment: string | null; reviewed_by: string }>(
    'select from_state, to_state, comment, reviewed_by from public.assessment_reviews where assessment_id = $1 order by id',
    [id],
  );
}

describe('review_assessments', () => {
  // One character over the limit; the accepted cases below include a comment of exactly 2000, so
  // both sides of the boundary are covered.
  const longComment = 'x'.repeat(2001);

  // "stored" and "note" are what the row must hold afterwards. The padded comment shows that outer
  // whitespace is cut off before storing, and a comment left out is stored as null.
  it.each([
    { name: 'approve without a comment', state: 'approved', comment: undefined, stored: 'approved', note: null },
    { name: 'approve with a padded comment', state: 'approved', comment: '  Clear evidence \n', stored: 'approved', note: 'Clear evidence' },
    { name: 'needs follow-up with a comment', state: 'needs_follow_up', comment: 'the lesson-plan scan is unreadable', stored: 'needs_follow_up', note: 'the lesson-plan scan is unreadable' },
    { name: 'reject with a comment', state: 'rejected', comment: 'Wrong school', stored: 'rejected', note: 'Wrong school' },
    { name: 'a comment of 2000 characters', state: 'approved', comment: 'y'.repeat(2000), stored: 'approved', note: 'y'.repeat(2000) },
  ])('$name: sets the state and adds one trail row', async ({ name, state, comment, stored, note }) => {
    // Each case gets its own row by turning its name into an id: "approve without a comment"
    // becomes "decide-approve-without-a-comment". Two cases with the same name would share a row
    // and upset each other's trail.
    const id = `decide-${name.replace(/\W+/g, '-')}`;
    await uploaded(id);
    const { data, error } = await review([id], state, comment);
    expect(error).toBeNull();
    expect(data).toEqual({ changed: [id] });
    expect(await storedReview(id)).toMatchObject({
      review_state: stored,
      review_comment: note,
      reviewed_by: backend.server.config.adminEmail,
      reviewed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
    });
    // An exact comparison of the whole list, so a second trail row for one decision would fail
    // here too.
    expect(await trail(id)).toEqual([{ from_state: 'received', to_state: stored, comment: note, reviewed_by: backend.server.config.adminEmail }]);
  });

  // The callers are given as functions because this table is built before beforeAll has run, when
  // there is no backend to mint a token with. Both role cases carry 42501 but differ in message:
  // the signed-in user is told that the action is the administrator's, the publishable key gets a
  // plain "permission denied". A comment of blanks and a tab counts as no comment.
  it.each([
    { name: 'needs follow-up without a comment', state: 'needs_follow_up', comment: undefined, code: '22023', message: 'A comment is required for this state' },
    { name: 'reject with a blank comment', state: 'rejected', comment: ' \t ', code: '22023', message: 'A comment is required for this state' },
    { name: 'a comment of 2001 characters', state: 'approved', comment: longComment, code: '22023', message: 'at most 2000 characters' },
    { name: 'the state "received"', state: 'received', comment: undefined, code: '22023', message: 'The state must be one of' },
    { name: 'an unknown state', state: 'done', comment: 'ok', code: '22023', message: 'The state must be one of' },
    { name: 'a signed-in user who is not the administrator', state: 'approved', comment: undefined, code: '42501', message: 'Only the administrator', caller: () => backend.withToken(backend.mintToken({ email: 'someone@tabren.local' })) },
    { name: 'the publishable key', state: 'approved', comment: undefined, code: '42501', message: 'permission denied', caller: () => anon },
  ])('refuses $name and changes nothing', async ({ name, state, comment, code, message, caller }) => {
    const id = `refuse-${name.replace(/\W+/g, '-')}`;
    await uploaded(id);
    const { data, error } = await review([id], state, comment, caller?.() ?? admin);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code, message: expect.stringContaining(message) });
    // The row must look as it did right after the upload, with all four review columns compared
    // exactly, so a refusal that had already written part of the review would be noticed.
    expect(await storedReview(id)).toEqual({ review_state: 'received', review_comment: null, reviewed_at: null, reviewed_by: null });
    expect(await trail(id)).toEqual([]);
  });

  it('refuses more than 500 ids at once', async () => {
    // None of these ids exist. Since unknown ids are otherwise skipped without an error, the
    // refusal can only come from the count, 501 being one over the limit.
    const { error } = await review(Array.from({ length: 501 }, (_, n) => `many-${n}`), 'approved');
    expect(error).toMatchObject({ code: '22023' });
  });

  it('skips unknown ids and a row already in the state, and bulk-approves the rest with a trail row each', async () => {
    const ids = ['bulk-1', 'bulk-2', 'bulk-3', 'bulk-done'];
    for (const id of ids) await uploaded(id);
    // Approved beforehand, so that the bulk call below meets one row that is already in the
    // requested state.
    expect((await review(['bulk-done'], 'approved')).data).toEqual({ changed: ['bulk-done'] });
    // Seven entries: bulk-3 and bulk-1 appear twice, one id is unknown and bulk-done is already
    // approved. That leaves three changed rows, each named once and in id order, not in the order
    // of the call.
    const { data, error } = await review(['bulk-3', 'no-such-id', ...ids, 'bulk-1'], 'approved');
    expect(error).toBeNull();
    expect(data).toEqual({ changed: ['bulk-1', 'bulk-2', 'bulk-3'] });
    for (const id of ids) {
      expect(await storedReview(id)).toMatchObject({ review_state: 'approved' });
      // One row each: the repeated ids were not recorded twice, and bulk-done still has just the
      // row from its own earlier approval.
      expect(await trail(id)).toHaveLength(1);
    }
    // The same state again with a comment is a change: the comment is the reviewer's new word.
    expect((await review(['bulk-done'], 'approved', 'Checked twice')).data).toEqual({ changed: ['bulk-done'] });
    // toMatchObject on an array also compares its length, so this proves that there are exactly
    // two rows.
    expect(await trail('bulk-done')).toMatchObject([{ to_state: 'approved', comment: null }, { from_state: 'approved', to_state: 'approved', comment: 'Checked twice' }]);
  });

  it('is a row update the administrator\'s live table sees', async () => {
    await uploaded('live-review');
    // The recording starts before the review, or the update could pass unseen. The row is uploaded
    // earlier still, so the review reaches the feed as an UPDATE and not as part of an insert.
    const feed = await recordChanges(admin, 'assessments');
    await review(['live-review'], 'needs_follow_up', 'Retake the class photo');
    // Both the id and the new state are required, so changes to other rows in the same table are
    // passed over.
    const event = await feed.waitFor((change) => change.new.id === 'live-review' && change.new.review_state === 'needs_follow_up');
    expect(event).toMatchObject({ eventType: 'UPDATE', new: { review_comment: 'Retake the class photo' } });
  });
});

describe('who reads a review', () => {
  let secret: string;
  let otherSecret: string;

  beforeAll(async () => {
    secret = await uploaded('read-mine');
    otherSecret = await uploaded('read-other');
    // Both records get a review, so an empty answer in the tests below means that the pairing was
    // refused, not that there was nothing to read. The error is checked because those tests rely
    // on this state.
    expect((await review(['read-mine', 'read-other'], 'needs_follow_up', 'Add the register photo')).error).toBeNull();
  });

  it('answers the review of a record to the device holding its secret, and nothing for any other pairing', async () => {
    // Ids and secrets are matched by position. In the last case one secret is sent for both
    // records, and it opens read-mine but not read-other.
    const cases: { name: string; ids: string[]; secrets: string[]; expected: string[] }[] = [
      { name: 'its own secret', ids: ['read-mine'], secrets: [secret], expected: ['read-mine'] },
      { name: "another device's secret", ids: ['read-mine'], secrets: [otherSecret], expected: [] },
      { name: 'a malformed secret', ids: ['read-mine'], secrets: ['not-a-secret'], expected: [] },
      { name: 'its secret in capitals', ids: ['read-mine'], secrets: [secret.toUpperCase()], expected: [] },
      { name: 'an unknown id', ids: ['read-nothing'], secrets: [secret], expected: [] },
      { name: 'a right and a wrong pairing', ids: ['read-mine', 'read-other'], secrets: [secret, secret], expected: ['read-mine'] },
    ];
    for (const { name, ids, secrets, expected } of cases) {
      const { data, error } = await anon.rpc('record_reviews', { record_ids: ids, record_secrets: secrets });
      // A wrong pairing is no error. The caller gets the same empty list for a wrong secret as for
      // an unknown id, and so cannot learn from the answer which records exist.
      expect(error, name).toBeNull();
      expect((data as { id: string }[]).map((row) => row.id), name).toEqual(expected);
    }
    const { data } = await anon.rpc('record_reviews', { record_ids: ['read-mine'], record_secrets: [secret] });
    // Compared exactly, so the answer carries these fields and no more; in particular the device
    // is not told reviewed_by. updated_at lets it see which version of the record the answer
    // belongs to.
    expect(data).toEqual([
      {
        id: 'read-mine',
        review_state: 'needs_follow_up',
        review_comment: 'Add the register photo',
        reviewed_at: expect.stringMatching(/Z$/),
        updated_at: VERSION,
      },
    ]);
  });

  it('refuses arrays that do not pair up', async () => {
    // Two ids with one secret are refused as a whole, instead of answering for the one pair that
    // would be complete.
    const { data, error } = await anon.rpc('record_reviews', { record_ids: ['read-mine', 'read-other'], record_secrets: [secret] });
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '22023' });
  });

  it('shows the publishable key, a signed-in user and a forged administrator token no assessment and no trail', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The administrator's e-mail, the roles and the times are all filled in as a real token would
    // have them. What is wrong is the signing key, so a refusal shows that the signature was
    // checked before the claims were believed.
    const forgedClaims = { sub: 'intruder', aud: 'authenticated', role: 'authenticated', iat: now, exp: now + 3600, email: backend.server.config.adminEmail, app_metadata: { role: 'admin' } };
    const forged = backend.withToken(signJwt(forgedClaims, 'a-key-that-is-not-the-servers-own-secret'));
    const user = backend.withToken(backend.mintToken({ email: 'someone@tabren.local' }));
    // The three callers are turned away differently: the publishable key is refused outright, the
    // signed-in user may ask but is shown no rows, and the forged token fails before any table is
    // reached.
    const callers = [
      { name: 'publishable key', client: anon, status: 401, data: null },
      { name: 'signed-in user', client: user, status: 200, data: [] },
      { name: 'forged token', client: forged, status: 401, data: null },
    ];
    for (const { name, client, status, data } of callers) {
      for (const table of ['assessments', 'assessment_reviews']) {
        const read = await client.from(table).select('*');
        expect({ status: read.status, data: read.data }, `${name} on ${table}`).toEqual({ status, data });
      }
    }
    // With a good token this mismatched pair would get an empty list, as in the cases above. The
    // 401 therefore comes from the token, not from the secret.
    const viaForged = await forged.rpc('record_reviews', { record_ids: ['read-mine'], record_secrets: [otherSecret] });
    expect(viaForged).toMatchObject({ status: 401, data: null });
    const reviewByForged = await review(['read-other'], 'approved', null, forged);
    expect(reviewByForged).toMatchObject({ status: 401, data: null });
    expect(await storedReview('read-other')).toMatchObject({ review_state: 'needs_follow_up' });
    // The administrator reads the trail.
    const { data: rows } = await admin.from('assessment_reviews').select('assessment_id,to_state').eq('assessment_id', 'read-mine');
    expect(rows).toEqual([{ assessment_id: 'read-mine', to_state: 'needs_follow_up' }]);
  });
});

describe('the review columns are the backend\'s own', () => {
  // Each value differs from what a freshly received row holds, so any of them that slipped through
  // a submission would show.
  const claimed = { review_state: 'approved', review_comment: 'Self-approved', reviewed_at: '2026-03-01T11:00:00.000000Z', reviewed_by: 'moderator' };

  it('starts a submitted row as "received" whatever it carries', async () => {
    await uploaded('own-insert', claimed);
    expect(await storedReview('own-insert')).toEqual({ review_state: 'received', review_comment: null, reviewed_at: null, reviewed_by: null });
  });

  it('keeps the stored review on a resend of the same version that claims another', async () => {
    const secret = await uploaded('own-resend');
    await review(['own-resend'], 'rejected', 'Not this teacher');
    // Taken after the rejection and compared as a whole below, so even a refreshed reviewed_at
    // would count as a change.
    const before = await storedReview('own-resend');
    const { error } = await anon.rpc('submit_assessment', submission(assessmentRow('own-resend', { updated_at: VERSION, school: 'Renamed', ...claimed }), secret));
    expect(error).toBeNull();
    expect(await storedReview('own-resend')).toEqual(before);
    expect(await trail('own-resend')).toHaveLength(1);
  });

  it('writes nothing for a resend whose only difference is a claimed review', async () => {
    const secret = await uploaded('own-noop');
    await review(['own-noop'], 'approved');
    // xmin is PostgreSQL's system column with the id of the transaction that wrote the current row
    // version. An UPDATE gives the row a new one even if every value stays the same, so an
    // unchanged xmin proves that nothing was written.
    const version = async () => (await backend.sql<{ v: string }>('select xmin::text as v from public.assessments where id = $1', ['own-noop']))[0]!.v;
    const before = await version();
    const { error } = await anon.rpc('submit_assessment', submission(assessmentRow('own-noop', { updated_at: VERSION, ...claimed }), secret));
    expect(error).toBeNull();
    expect(await version()).toBe(before);
    expect(await storedReview('own-noop')).toMatchObject({ review_state: 'approved', review_comment: null });
  });

  it('refuses a trail row written straight through the API', async () => {
    await uploaded('own-trail');
    const row = { assessment_id: 'own-trail', from_state: 'received', to_state: 'approved', reviewed_by: 'x' };
    // Even the administrator's client is refused a direct insert; decisions made through
    // review_assessments are what add its rows to the trail.
    for (const client of [anon, admin]) {
      const { error } = await client.from('assessment_reviews').insert(row);
      expect(error).toMatchObject({ code: '42501' });
    }
    expect(await trail('own-trail')).toEqual([]);
  });
});

describe('a corrected record', () => {
  it('goes back to "received" when a newer version arrives, keeping the history', async () => {
    const id = 'corrected';
    const secret = await uploaded(id);
    await review([id], 'needs_follow_up', 'the lesson-plan scan is unreadable');
    // The newer version also claims the state the row already has. That claim must not count, or
    // the correction would keep its old review.
    const resent = await anon.rpc('submit_assessment', submission(assessmentRow(id, { updated_at: NEWER, review_state: 'needs_follow_up' }), secret));
    expect(resent.error).toBeNull();
    // The reset is itself recorded on the row: the comment is cleared, but reviewed_at and
    // reviewed_by are filled in, unlike on a first upload, where both are null.
    expect(await storedReview(id)).toMatchObject({ review_state: 'received', review_comment: null, reviewed_by: 'moderator device', reviewed_at: expect.stringMatching(/Z$/) });
    await review([id], 'approved');
    // The history reads as a chain, in which each row's from_state is the to_state of the row
    // before it.
    expect(await trail(id)).toEqual([
      { from_state: 'received', to_state: 'needs_follow_up', comment: 'the lesson-plan scan is unreadable', reviewed_by: backend.server.config.adminEmail },
      { from_state: 'needs_follow_up', to_state: 'received', comment: null, reviewed_by: 'moderator device' },
      { from_state: 'received', to_state: 'approved', comment: null, reviewed_by: backend.server.config.adminEmail },
    ]);
  });

  // The content changes in both cases, yet the review stays: a changed school does not reopen a
  // record unless its updated_at is newer as well.
  it.each([
    ['an older version', OLDER],
    ['the same version', VERSION],
  ])('keeps its review when %s is sent again', async (name, updatedAt) => {
    const id = `kept-${name.replace(/\W+/g, '-')}`;
    const secret = await uploaded(id);
    await review([id], 'needs_follow_up', 'Missing register');
    const { error } = await anon.rpc('submit_assessment', submission(assessmentRow(id, { updated_at: updatedAt, school: 'Changed' }), secret));
    expect(error).toBeNull();
    expect(await storedReview(id)).toMatchObject({ review_state: 'needs_follow_up', review_comment: 'Missing register' });
    expect(await trail(id)).toHaveLength(1);
  });
});
