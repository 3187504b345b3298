// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyJwt } from './jwt';
import type { TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, startTestBackend, TEST_SETTINGS, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

let store: TestStore;
let backend: TestBackend;

beforeAll(async () => {
  store = await createTestStore();
  // Requests come from 127.0.0.1, taken as a proxy so that tests can stand for several clients.
  backend = await startTestBackend(store, { trustedProxies: ['127.0.0.1'] });
}, SERVER_HOOK_TIMEOUT_MS);

// The backend goes first because it runs on the store. The `?.` lets the clean-up pass when
// `beforeAll` failed before setting either variable.
afterAll(async () => {
  await backend?.close();
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

/**
 * Posts to the token endpoint without the client library, so a test sees the bare status, headers
 * and body. Extra headers are spread last and win over the defaults. An undefined `body` stays
 * undefined through `JSON.stringify`, so the request then goes out with no body at all.
 */
async function token(grant: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: { apikey: backend.key, Authorization: `Bearer ${backend.key}`, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, body: (await response.json()) as Record<string, unknown> };
}

describe('password sign-in', () => {
  it.each([
    ['the administrator password', TEST_SETTINGS.adminPassword!],
    ['the unlock password', TEST_SETTINGS.adminUnlockPassword!],
    ['the unlock password with the blanks a user typed around it', ` ${TEST_SETTINGS.adminUnlockPassword!} `],
  ])('signs the administrator in with %s, as an admin of the database rules', async (_case, password) => {
    const client = backend.anon();
    // The blanks and capitals are deliberate: the handler trims and lower-cases the address before
    // comparing it, and the answer carries the plain form.
    const { data, error } = await client.auth.signInWithPassword({ email: ' ADMIN@tabren.local ', password });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'admin@tabren.local', aud: 'authenticated', role: 'authenticated' });
    const check = verifyJwt(data.session!.access_token, backend.server.jwtSecret);
    // When verification fails, `check.ok && check.claims` is `false`, which cannot match the
    // object, so a bad signature fails here too.
    expect(check.ok && check.claims).toMatchObject({
      role: 'authenticated',
      sub: data.user!.id,
      email: 'admin@tabren.local',
      app_metadata: { role: 'admin' },
      session_id: expect.any(String),
    });
    expect(data.session!.expires_in).toBeGreaterThan(90);
    // `getUser` asks the server, which looks the session up in the store; verifying the signature
    // above does not show that the session is live.
    const { data: current } = await client.auth.getUser();
    expect(current.user?.id).toBe(data.user!.id);
  });

  // All four cases must get the same answer, so that it does not tell which half of the
  // credentials was wrong. The missing password becomes an empty string in the handler and takes
  // the same path as the empty one.
  it.each([
    ['a wrong password', { email: 'admin@tabren.local', password: 'nope' }],
    ['another e-mail with the right password', { email: 'someone@tabren.local', password: TEST_SETTINGS.adminPassword }],
    ['an empty password', { email: 'admin@tabren.local', password: '' }],
    ['no password at all', { email: 'admin@tabren.local' }],
  ])('refuses %s with 400 invalid_grant', async (_case, body) => {
    const response = await token('password', body);
    expect(response.status).toBe(400);
    expect(response.body).toEqual({
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
      error: 'invalid_grant',
      error_description: 'Invalid login credentials',
    });
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('reports a wrong password to the client as an AuthApiError', async () => {
    const { data, error } = await backend.anon().auth.signInWithPassword({ email: 'admin@tabren.local', password: 'nope' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400, code: 'invalid_credentials' });
  });

  it('refuses a request without the key (401) and a body that is not JSON (400)', async () => {
    // There is no `apikey` header, and the handler checks the key before it looks at the route or
    // the body.
    const unkeyed = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, { method: 'POST', body: '{}' });
    expect(unkeyed.status).toBe(401);
    const garbled = await token('password', undefined);
    expect(garbled.status).toBe(400);
    // The grant type is judged before the body is read, so the empty object plays no part in this
    // refusal.
    expect((await token('client_credentials', {})).body).toMatchObject({ code: 'unsupported_grant_type' });
  });
});

describe('sessions', () => {
  it('refreshes with a new token pair, and refuses an unknown refresh token', async () => {
    const client = await backend.admin();
    const before = (await client.auth.getSession()).data.session!;
    // `iat` and `exp` count whole seconds and HS256 gives the same signature for the same claims.
    // A refresh within the same second could therefore return an identical access token and fail
    // the comparison below.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(before.refresh_token);
    expect(data.session!.access_token).not.toBe(before.access_token);
    expect(data.user!.id).toBe(before.user.id);
    // Reading a table shows that the REST side accepts the refreshed token as well. The empty
    // result relies on no earlier test having stored an assessment.
    const { data: rows, error: readError } = await client.from('assessments').select('id');
    expect(readError).toBeNull();
    expect(rows).toEqual([]);

    const unknown = await token('refresh_token', { refresh_token: 'not-a-token' });
    expect(unknown.status).toBe(400);
    expect(unknown.body).toMatchObject({ code: 'refresh_token_not_found', error: 'invalid_grant' });
  });

  it('ends the session on sign-out: the user endpoint and the old refresh token are refused', async () => {
    const client = await backend.admin();
    // Kept before signing out, because the client drops its session and the old tokens are needed
    // for the two checks below.
    const session = (await client.auth.getSession()).data.session!;
    const { error } = await client.auth.signOut();
    expect(error).toBeNull();
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.key, Authorization: `Bearer ${session.access_token}` },
    });
    // The access token is still correctly signed and unexpired; the refusal comes from the session
    // lookup alone.
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
    const refresh = await token('refresh_token', { refresh_token: session.refresh_token });
    expect(refresh.status).toBe(400);
  });

  it('takes a refresh token used twice, well apart, as stolen and ends its session', async () => {
    const signIn = await token('password', { email: 'admin@tabren.local', password: TEST_SETTINGS.adminPassword });
    const first = signIn.body.refresh_token as string;
    const next = await token('refresh_token', { refresh_token: first });
    expect(next.status).toBe(200);
    // Moves the first use a minute into the past instead of waiting, so that the replay counts as
    // well apart. It touches every used token in the store, not just this one.
    await backend.sql(
      `update local_backend.auth_refresh_tokens set used_at = now() - interval '1 minute' where used_at is not null`,
    );
    const replay = await token('refresh_token', { refresh_token: first });
    expect(replay.body).toMatchObject({ code: 'refresh_token_already_used' });
    // The successor was never used itself, so its refusal shows that the whole session ended with
    // the replay.
    const successor = await token('refresh_token', { refresh_token: next.body.refresh_token });
    expect(successor.status).toBe(400);
  });
});

describe('password guessing', () => {
  const email = 'admin@tabren.local';
  /** Starts a wrong attempt that the throttle holds back; it is never answered before the test ends. */
  const heldBack = (headers: Record<string, string>) => {
    let answered = false;
    // Deliberately not awaited. The second callback swallows the rejection that comes if the
    // connection is cut when the backend closes.
    token('password', { email, password: 'held-guess' }, headers).then(
      () => (answered = true),
      () => undefined,
    );
    return () => answered;
  };

  it.each([
    {
      name: 'a parallel burst from the administrator\'s own address',
      attacker: () => ({ 'X-Forwarded-For': '203.0.113.7' }),
      burst: true,
    },
    {
      name: 'a serial attacker whose forwarded hop carries a changing port',
      attacker: (n: number) => ({ 'X-Forwarded-For': `203.0.113.30:${40_000 + n}` }),
      burst: false,
    },
  ])('$name: one line per address, and the administrator\'s browser still gets in at once', async ({ attacker, burst }) => {
    const address = attacker(0)['X-Forwarded-For'].split(':')[0]!;
    // The administrator signed in on this browser before.
    const earlier = await token('password', { email, password: TEST_SETTINGS.adminPassword }, { 'X-Forwarded-For': address });
    expect(earlier.status).toBe(200);
    // Only the name=value pair before the first semicolon is kept, which is the part a browser
    // sends back.
    const cookie = earlier.headers.get('set-cookie')!.split(';')[0]!;

    // Ten wrong guesses in a row are each answered with 400; the eleventh, sent next, is the one
    // held back.
    for (let n = 0; n < 10; n++) {
      expect((await token('password', { email, password: `guess-${n}` }, attacker(n))).status).toBe(400);
    }
    const held = heldBack(attacker(10));
    if (burst) {
      // The waiting line is full: further attempts are refused at once and told when to come back.
      const crowd = Array.from({ length: 20 }, (_, n) => token('password', { email, password: `crowd-${n}` }, attacker(11 + n)));
      // `Promise.any` gives the first attempt that is answered. The ten-second limit turns a
      // missing answer into `null`, which fails the status check instead of hanging the test.
      const refused = await Promise.race([Promise.any(crowd), new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000))]);
      expect(refused?.status).toBe(429);
      expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      for (const attempt of crowd) attempt.catch(() => undefined);
    }
    // Same address as the guesses; only the cookie differs, and it moves the administrator out of
    // that address's line.
    const admin = await token('password', { email, password: TEST_SETTINGS.adminPassword }, { ...attacker(99), Cookie: cookie });
    expect(admin.status).toBe(200);
    // The attacker's eleventh guess, from the same address whatever its port, is still held back.
    expect(held()).toBe(false);
    // Without the browser's cookie the right password waits in the address's line like a guess
    // (or, with the line full, is told to come back).
    let plainStatus = 0;
    token('password', { email, password: TEST_SETTINGS.adminPassword }, attacker(98)).then(
      (answer) => (plainStatus = answer.status),
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    // 0 means no answer came within the 300 ms, so the attempt is waiting in line; after the burst
    // the line is full and it gets 429.
    expect(plainStatus).toBe(burst ? 429 : 0);
  });

  it('refuses an absurdly long e-mail address before anything else', async () => {
    // The address has 15,012 characters, which keeps the body under the 16,384-byte limit. A
    // longer one would be refused with 413 for its size and never reach the e-mail check.
    const answer = await token('password', { email: `${'x'.repeat(15_000)}@example.com`, password: 'guess' });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'validation_failed' });
  });
});

