// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { assessmentRow, moderatorRow, submission } from '../test_support/sample_rows';
import type { ChangeRecorder, Client, TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, recordChanges, startTestBackend, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

/**
 * These are created once in beforeAll and shared by every test below. The recorders keep their
 * events from one test to the next, so each test writes rows under ids of its own and waits for
 * those ids.
 */
let store: TestStore;
let backend: TestBackend;
let anon: Client;
let admin: Client;
let anonAssessments: ChangeRecorder;
let anonModerators: ChangeRecorder;
let adminAssessments: ChangeRecorder;
let adminModerators: ChangeRecorder;

beforeAll(async () => {
  store = await createTestStore();
  backend = await startTestBackend(store);
  anon = backend.anon();
  admin = await backend.admin();
  // All four subscriptions are awaited before the first test writes, because the feed sends a
  // change only to channels already joined when its batch is read. Promise.all keeps the order of
  // its input, so the names on the left must match the calls.
  [anonAssessments, anonModerators, adminAssessments, adminModerators] = await Promise.all([
    recordChanges(anon, 'assessments'),
    recordChanges(anon, 'moderators'),
    recordChanges(admin, 'assessments'),
    recordChanges(admin, 'moderators'),
  ]);
}, SERVER_HOOK_TIMEOUT_MS);

// The hook also runs when beforeAll failed half way, when either variable may still be unset;
// hence the optional calls. The backend runs on the store, so it closes first.
afterAll(async () => {
  await backend?.close();
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

/** A raw protocol socket, for frames the client never sends. */
async function rawSocket(query = `apikey=${backend.key}&vsn=2.0.0`) {
  // Only the first "http" is replaced, so http becomes ws and https becomes wss.
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
  const frames: unknown[][] = [];
  // Attached before the socket opens, so no early frame is missed. Frames stay in arrival order
  // and are not removed once matched.
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as unknown[]));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Looks every 20 ms, up to 150 times, for a phx_reply with the given ref. The event has to be
  // checked too, because a phx_close carries the join ref in the same position. The first match
  // wins, so a test must use each ref once per socket.
  const reply = async (ref: string) => {
    for (let waited = 0; waited < 3000; waited += 20) {
      const found = frames.find((frame) => frame[1] === ref && frame[3] === 'phx_reply');
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`No reply to ${ref}`);
  };
  return { socket, frames, reply };
}

describe('protocol', () => {
  it('ignores malformed frames and keeps the socket open', async () => {
    const { socket, reply } = await rawSocket();
    // Each frame fails a different check in parseFrame: not JSON, an object instead of an array,
    // two elements instead of five, a numeric topic, a string payload, and a topic of 1000
    // characters where 255 is the limit.
    for (const frame of [
      'not json',
      '{"topic":"phoenix","event":"heartbeat","payload":{},"ref":"1"}',
      '[1, 2]',
      '[null, "2", 7, "heartbeat", {}]',
      '[null, "3", "phoenix", "heartbeat", "payload"]',
      JSON.stringify([null, '4', 'x'.repeat(1000), 'phx_join', {}]),
    ]) {
      socket.send(frame);
    }
    // Binary messages are dropped before parsing.
    socket.send(Buffer.from([0xff, 0x00, 0x01]), { binary: true });
    // A websocket keeps messages in order, so an answer to this heartbeat shows that everything
    // sent before it was handled without closing the socket.
    socket.send(JSON.stringify([null, '9', 'phoenix', 'heartbeat', {}]));
    expect(await reply('9')).toEqual([null, '9', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  it.each([
    ['no key', 'vsn=2.0.0', 401],
    ['a wrong key', 'apikey=sb_publishable_wrong&vsn=2.0.0', 401],
    ['another protocol version', `apikey=sb_publishable_sorvel-local-development-key-00&vsn=1.0.0`, 400],
  ])('refuses a connection with %s', async (_case, query, status) => {
    const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
    // An 'error' event without a listener would be thrown and fail the run.
    socket.on('error', () => undefined);
    const refused = await new Promise<number>((resolve) => {
      // The refusal comes as a plain HTTP response to the upgrade request. With a listener on this
      // event, ws leaves it to the listener to end the request.
      socket.on('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // If the connection is accepted after all, 101 makes the comparison fail at once instead of
      // leaving the promise pending until the timeout.
      socket.on('open', () => {
        resolve(101);
        socket.close();
      });
    });
    expect(refused).toBe(status);
  });

  it('answers a join with bindings it cannot serve, or a bad token, with an error reply', async () => {
    const { socket, reply } = await rawSocket();
    // Each join gets its own topic, t1 to t6, so none replaces another.
    const join = (ref: string, payload: unknown) => socket.send(JSON.stringify([ref, ref, `realtime:t${ref}`, 'phx_join', payload]));
    join('1', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'pg_authid' }] } });
    join('2', { config: { postgres_changes: [{ event: '*', schema: 'auth', table: 'users' }] } });
    join('3', { config: { postgres_changes: [{ event: 'TRUNCATE', schema: 'public', table: 'assessments' }] } });
    join('4', { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'moderators', filter: 'password=like.x' }] } });
    // An exp of 1 is one second after the epoch, long past. _join checks the token before the
    // bindings, so this case and the next are refused for their token.
    join('5', { config: { postgres_changes: [] }, access_token: backend.mintToken({ exp: 1 }) });
    join('6', { config: { postgres_changes: [] }, access_token: 'not.a.jwt' });
    for (const ref of ['1', '2', '3', '4', '5', '6']) {
      expect((await reply(ref))[4]).toMatchObject({ status: 'error', response: { reason: expect.any(String) } });
    }
    // An event the server does not handle is answered only when it carries a ref; with a null ref
    // there would be nothing to wait for.
    socket.send(JSON.stringify([null, '7', 'realtime:never-joined', 'broadcast', {}]));
    expect((await reply('7'))[4]).toMatchObject({ status: 'error', response: { reason: 'unmatched topic' } });
    socket.close();
  });

  it('echoes the bindings in order with ids, and leaves with a close', async () => {
    const { socket, frames, reply } = await rawSocket();
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'assessments' },
      { event: '*', schema: 'public', table: 'moderators', filter: 'id=eq.mod_7' },
    ];
    socket.send(JSON.stringify(['1', '1', 'realtime:feed', 'phx_join', { config: { postgres_changes: bindings } }]));
    const joined = (await reply('1'))[4] as { status: string; response: { postgres_changes: Record<string, unknown>[] } };
    expect(joined.status).toBe('ok');
    // The reply repeats each binding as requested, plus the numeric id that later events list
    // under "ids" to say which bindings matched.
    expect(joined.response.postgres_changes).toEqual(bindings.map((binding) => ({ ...binding, id: expect.any(Number) })));
    socket.send(JSON.stringify(['1', '2', 'realtime:feed', 'phx_leave', {}]));
    await reply('2');
    // The phx_close is sent after the reply and under ref 1, the join's, so reply('2') may return
    // before it arrives. The frames are searched directly after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frames.some((frame) => frame[3] === 'phx_close' && frame[2] === 'realtime:feed')).toBe(true);
    socket.close();
  });
});

describe('postgres_changes', () => {
  it('delivers a submitted assessment to the administrator and nothing of it to the publishable key', async () => {
    const { error } = await anon.rpc('submit_assessment', submission(assessmentRow('live-1')));
    expect(error).toBeNull();
    const event = await adminAssessments.waitFor((e) => e.eventType === 'INSERT' && e.new.id === 'live-1');
    // created_at keeps all six fractional digits because the record is PostgreSQL's own JSON text;
    // a JavaScript Date would hold only .123.
    expect(event.new).toMatchObject({
      school: 'Model Primary School, Avell',
      number_of_pupils_taught: 42,
      photos: ['https://photos.example/live-1/IMG_1.jpg'],
      devices: { desktop: { isPresent: true, count: 3 } },
      is_synced: true,
      created_at: '2026-03-01T09:15:30.123456',
    });
    // Submitting an id that already exists updates the row, so the feed reports an UPDATE.
    await anon.rpc('submit_assessment', submission({ id: 'live-1', school: 'Renamed School' }));
    const update = await adminAssessments.waitFor((e) => e.eventType === 'UPDATE' && e.new.school === 'Renamed School');
    // The feed never has the previous row, only its key, so "old" holds nothing but the id.
    expect(update.old).toEqual({ id: 'live-1' });
    // That nothing arrived can be checked only after delivery has finished.
    await backend.server.changesDelivered();
    expect(anonAssessments.events).toEqual([]);
  });

  it('delivers moderator changes to the publishable key without the password', async () => {
    await admin.from('moderators').upsert(moderatorRow('mod_live', 'live@tabren.local'), { onConflict: 'email' });
    const adminEvent = await adminModerators.waitFor((e) => e.eventType === 'INSERT' && e.new.id === 'mod_live');
    const anonEvent = await anonModerators.waitFor((e) => e.eventType === 'INSERT' && e.new.id === 'mod_live');
    expect(adminEvent.new.password).toMatch(/^\$2a\$/);
    // The select for this role names only the columns it may read, so password is absent rather
    // than null.
    expect(anonEvent.new).not.toHaveProperty('password');
    expect(anonEvent.new).toMatchObject({ email: 'live@tabren.local', is_active: true, assigned_lgea: 'Hev North' });

    await admin.from('moderators').delete().eq('id', 'mod_live');
    // The deleted row can no longer be read; the event is built from the key in the notification.
    const gone = await anonModerators.waitFor((e) => e.eventType === 'DELETE');
    expect(gone.old).toEqual({ id: 'mod_live' });
  });

  it('delivers writes made directly in SQL, not through the API', async () => {
    await backend.sql(`insert into public.assessments (id, school, updated_at) values ($1, $2, $3)`, [
      'sql-1',
      'Written in SQL',
      '2026-05-01T08:00:00.000000',
    ]);
    await backend.sql(`insert into public.moderators (id, name, email, password) values ('mod_sql', 'From SQL', 'sql@tabren.local', 'pw')`);
    const assessment = await adminAssessments.waitFor((e) => e.new.id === 'sql-1');
    expect(assessment.new).toMatchObject({ school: 'Written in SQL', updated_at: '2026-05-01T08:00:00.000000' });
    const moderator = await anonModerators.waitFor((e) => e.new.id === 'mod_sql');
    expect(moderator.new).toMatchObject({ name: 'From SQL' });
    expect(moderator.new).not.toHaveProperty('password');
  });

  it('follows token updates: signing in opens the assessments, signing out closes them again', async () => {
    // A client of its own, because signing in on the shared anon client would change what the
    // other tests see.
    const client = backend.anon();
    const feed = await recordChanges(client, 'assessments');
    await anon.rpc('submit_assessment', submission(assessmentRow('token-1')));
    await adminAssessments.waitFor((e) => e.new.id === 'token-1');

    const { error } = await client.auth.signInWithPassword({
      email: backend.server.config.adminEmail,
      password: backend.server.config.adminPassword,
    });
    expect(error).toBeNull();
    // The client pushes the new token to the channel on its own; wait until it is in use.
    for (let i = 0; i < 50 && feed.events.length === 0; i++) {
      // A new id each round makes every submission an INSERT. The loop stops at the first event
      // received, or after 50 rounds.
      await anon.rpc('submit_assessment', submission(assessmentRow(`token-2-${i}`)));
      await backend.server.changesDelivered();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(feed.events.length).toBeGreaterThan(0);
    // The feed sends a batch once and does not replay it, so a row written before sign-in stays
    // unseen.
    expect(feed.events.some((e) => e.new.id === 'token-1')).toBe(false);

    await client.auth.signOut();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Counted after the pause, so late events from the loop are already included.
    const seen = feed.events.length;
    await anon.rpc('submit_assessment', submission(assessmentRow('token-3')));
    await adminAssessments.waitFor((e) => e.new.id === 'token-3');
    await backend.server.changesDelivered();
    expect(feed.events.length).toBe(seen);
  });

  it('reads a change once for callers of equal access, yet each gets what its own access allows', async () => {
    const otherAdmin = await recordChanges(await backend.admin(), 'assessments');
    // The claimed role is part of the feed's group key, so this caller is read separately from the
    // administrators and finds no row.
    const notAdmin = await recordChanges(backend.withToken(backend.mintToken({ app_metadata: { role: 'moderator' } })), 'assessments');
    await anon.rpc('submit_assessment', submission(assessmentRow('grouped-1')));
    await adminAssessments.waitFor((e) => e.new.id === 'grouped-1');
    expect((await otherAdmin.waitFor((e) => e.new.id === 'grouped-1')).new).toMatchObject({ school: 'Model Primary School, Avell' });
    await backend.server.changesDelivered();
    expect(notAdmin.events).toEqual([]);
  });

  it('sends a subscriber signed in as another user no assessment', async () => {
    const user = backend.withToken(backend.mintToken({ email: 'someone@tabren.local' }));
    const feed = await recordChanges(user, 'assessments');
    await anon.rpc('submit_assessment', submission(assessmentRow('other-user-1')));
    // The administrator's copy proves the change passed through the feed, so an empty recorder
    // means it was withheld, not still pending.
    await adminAssessments.waitFor((e) => e.new.id === 'other-user-1');
    await backend.server.changesDelivered();
    expect(feed.events).toEqual([]);
  });
});
