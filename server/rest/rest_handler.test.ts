// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assessmentRow, moderatorRow, PUBLIC_MODERATOR_COLUMNS, recordSecret, submission } from '../test_support/sample_rows';
import type { Client, TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, keyHeaders, startTestBackend, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

/**
 * The suite drives the REST endpoints over real HTTP: through client objects where the client's
 * behaviour matters, and through rest() where headers, paths or bodies must be malformed. One
 * store and one backend serve all tests, and rows stay in place between them, so groups use their
 * own ids and a few later tests lean on rows stored earlier. Writes are usually made as one caller
 * and checked as the administrator or by direct SQL, so that a refusal is judged by what the
 * tables hold and not just by its status.
 */
let store: TestStore;
let backend: TestBackend;
let anon: Client;
let admin: Client;

beforeAll(async () => {
  store = await createTestStore();
  // The body limit is set to 64 KiB so that a test can exceed it with a modest 70 KiB body.
  backend = await startTestBackend(store, { maxJsonBodyBytes: 64 * 1024 });
  anon = backend.anon();
  admin = await backend.admin();
}, SERVER_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // The optional calls cover a setup that failed partway, when one or both variables are still
  // undefined.
  await backend?.close();
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

/**
 * Sends exactly the headers and body it is given, which the client objects would not allow. An
 * empty response body becomes null, since JSON.parse would throw on an empty string.
 */
async function rest(path: string, init: RequestInit = {}) {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, init);
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

async function storedAssessment(id: string) {
  // maybeSingle answers null for an absent row instead of an error. The check on the error keeps
  // the two apart: without it, a failed read would pass for "not stored" in the tests that expect
  // null.
  const { data, error } = await admin.from('assessments').select('*').eq('id', id).maybeSingle();
  expect(error).toBeNull();
  return data as Record<string, unknown> | null;
}

describe('callers', () => {
  it.each([
    ['no key at all', {}, 'No API key found in request'],
    ['a wrong key', { apikey: 'sb_publishable_not-the-key' }, 'Invalid API key'],
  ])('refuses a request with %s (401)', async (_case, headers, message) => {
    const response = await rest('moderators?select=id', { headers });
    expect(response.status).toBe(401);
    expect(response.body).toMatchObject({ message });
  });

  // Tokens are made by functions because the backend does not exist yet when this table is built.
  // The forged one has the first character of its last segment, the signature, swapped: A becomes
  // B, anything else becomes A. The first character is used because the last one of a base64url
  // text can carry unused bits, so changing it might leave the decoded bytes the same.
  it.each([
    [
      'a token with a forged signature',
      () => backend.mintToken().replace(/\.(.)([^.]*)$/, (_m, first: string, rest: string) => `.${first === 'A' ? 'B' : 'A'}${rest}`),
      'PGRST301',
    ],
    ['an expired token', () => backend.mintToken({ exp: Math.floor(Date.now() / 1000) - 10 }), 'PGRST303'],
    ['a token claiming a database role', () => backend.mintToken({ role: 'postgres' }), 'PGRST301'],
  ])('refuses %s (401)', async (_case, token, code) => {
    // The apikey is valid in each case, so what is refused is the bearer token alone.
    const response = await rest('moderators?select=id', { headers: { apikey: backend.key, Authorization: `Bearer ${token()}` } });
    expect(response.status).toBe(401);
    expect(response.body).toMatchObject({ code });
    expect(response.headers.get('www-authenticate')).toContain('invalid_token');
  });
});

describe('access rules', () => {
  beforeAll(async () => {
    // mod_rules is the row the tests below try to delete, and rules-1 the assessment that a caller
    // without access must not see. Without them an empty answer would prove nothing.
    await anon.rpc('submit_assessment', submission(assessmentRow('rules-1')));
    await admin.from('moderators').upsert(moderatorRow('mod_rules', 'rules@tabren.local'), { onConflict: 'email' });
  });

  it('keeps every assessment and every moderator write from the publishable key (401)', async () => {
    // Naming single columns does not help with assessments, where even "id" is refused. For
    // moderators the full row and the password are refused, while the next test reads the public
    // columns with the same key.
    const results = await Promise.all([
      anon.from('assessments').select('*'),
      anon.from('assessments').select('id'),
      anon.from('assessments').upsert(assessmentRow('rules-2'), { onConflict: 'id' }),
      anon.from('moderators').upsert(moderatorRow('mod_x', 'x@tabren.local'), { onConflict: 'email' }),
      anon.from('moderators').delete().eq('id', 'mod_rules'),
      anon.from('moderators').select('*'),
      anon.from('moderators').select('id,password'),
    ]);
    for (const result of results) {
      // 42501 becomes 401 for the anonymous role and 403 for a signed-in one, as the test after
      // next shows for the latter.
      expect(result.status).toBe(401);
      expect(result.error).toMatchObject({ code: '42501' });
      expect(result.data).toBeNull();
    }
    expect(await storedAssessment('rules-2')).toBeNull();
    // The delete above was refused, and this confirms that the row did survive it.
    const { data } = await admin.from('moderators').select('id').eq('id', 'mod_rules');
    expect(data).toEqual([{ id: 'mod_rules' }]);
  });

  it('lets the publishable key read moderators without their passwords', async () => {
    const { data, error } = await anon.from('moderators').select(PUBLIC_MODERATOR_COLUMNS).eq('id', 'mod_rules');
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(data![0]).not.toHaveProperty('password');
    expect(data![0]).toMatchObject({ email: 'rules@tabren.local', assigned_sections: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] });
  });

  it('gives a signed-in user who is not the administrator no rows and no writes (403)', async () => {
    const user = backend.withToken(backend.mintToken({ email: 'someone@tabren.local' }));
    const read = await user.from('assessments').select('*');
    // Reading is answered with an empty list and not with an error: the rows are hidden from this
    // user. The write below is refused openly with 403.
    expect(read).toMatchObject({ status: 200, data: [] });
    const write = await user.from('moderators').upsert(moderatorRow('mod_y', 'y@tabren.local'), { onConflict: 'email' });
    expect(write.status).toBe(403);
    expect(write.error).toMatchObject({ code: '42501' });
    // The outcome of the delete is left unchecked, because what counts is whether the
    // administrator still finds the row afterwards.
    await user.from('moderators').delete().eq('id', 'mod_rules');
    const { data } = await admin.from('moderators').select('id').eq('id', 'mod_rules');
    expect(data).toHaveLength(1);
  });
});

describe('submit_assessment', () => {
  it('inserts a row, then merges a later submission into it by id', async () => {
    const first = await anon.rpc('submit_assessment', submission(assessmentRow('merge-1', { photos: ['evidence/IMG_1.jpg'] })));
    expect(first).toMatchObject({ status: 200, error: null });
    // Sends just three columns for an existing id. Those replace the stored values, so the photo
    // list is exchanged and not appended to, and the columns left out keep what the first
    // submission gave them.
    const second = await anon.rpc(
      'submit_assessment',
      submission({ id: 'merge-1', photos: ['https://photos.example/merge-1/IMG_1.jpg'], updated_at: '2026-03-01T11:00:00.000000Z' }),
    );
    expect(second.error).toBeNull();
    const stored = await storedAssessment('merge-1');
    expect(stored).toMatchObject({
      photos: ['https://photos.example/merge-1/IMG_1.jpg'],
      school: 'Model Primary School, Avell',
      number_of_pupils_taught: 42,
      latitude: 10.3158,
      devices: { desktop: { isPresent: true, count: 3 } },
      // Local and UTC times come back exactly as written.
      created_at: '2026-03-01T09:15:30.123456',
      updated_at: '2026-03-01T11:00:00.000000Z',
    });
    // Compared separately because toMatchObject ignores extra keys inside nested objects, while
    // toEqual demands that the payload is unchanged as a whole.
    expect(stored!.payload).toEqual(assessmentRow('merge-1').payload);
  });

  it('refuses a row it cannot store whole, and stores nothing of it', async () => {
    // Each row has one fault: text for a number, text for a list, a NUL character, which
    // PostgreSQL text cannot hold, a numeric id, a list in place of the row, and an id of 300
    // characters.
    const results = await Promise.all([
      anon.rpc('submit_assessment', submission(assessmentRow('bad-1', { number_of_pupils_taught: 'twelve' }))),
      anon.rpc('submit_assessment', submission(assessmentRow('bad-2', { photos: 'not a list' }))),
      anon.rpc('submit_assessment', submission(assessmentRow('bad-3', { school: 'nul \u0000 inside' }))),
      anon.rpc('submit_assessment', submission({ ...assessmentRow('x'), id: 7 })),
      anon.rpc('submit_assessment', submission([assessmentRow('bad-4')])),
      anon.rpc('submit_assessment', submission(assessmentRow('x'.repeat(300)))),
    ]);
    for (const result of results) {
      expect(result.status).toBe(400);
      // All four keys must be present and no others, even where a value is null, since that is the
      // error shape the client expects.
      expect(Object.keys(result.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
    }
    for (const id of ['bad-1', 'bad-2', 'bad-3', 'bad-4', 'x'.repeat(300)]) expect(await storedAssessment(id)).toBeNull();
  });

  it('binds a record to the secret it was first uploaded with and refuses any other, changing nothing', async () => {
    const secret = recordSecret();
    const row = assessmentRow('bound-1');
    const submit = (args: Record<string, unknown>) => anon.rpc('submit_assessment', args);
    // For a record that is not stored yet, a missing secret and a malformed one are both invalid
    // arguments (400). The check after them shows that neither attempt left a row behind.
    expect(await submit({ row })).toMatchObject({ status: 400, error: { code: '22023' } });
    expect(await submit({ row, record_secret: 'not-hex' })).toMatchObject({ status: 400, error: { code: '22023' } });
    expect(await storedAssessment('bound-1')).toBeNull();

    expect(await submit({ row, record_secret: secret })).toMatchObject({ status: 200, error: null });
    const stored = await storedAssessment('bound-1');
    // A resent identical row is idempotent.
    expect(await submit({ row, record_secret: secret })).toMatchObject({ status: 200, error: null });
    // The whole row is compared, so a resend may not even touch a timestamp.
    expect(await storedAssessment('bound-1')).toEqual(stored);

    // The most damaging row possible: every column null except the id. If one of the submissions
    // below were merged, the stored record would be wiped, so the comparison after the loop could
    // not miss it.
    const blanked = Object.fromEntries(Object.keys(row).map((key) => [key, key === 'id' ? 'bound-1' : null]));
    // Another secret, no secret and a null secret are refused alike with 403 once the record is
    // bound, whereas the missing secret for a new record above was a 400.
    for (const args of [{ row: blanked, record_secret: recordSecret() }, { row: blanked }, { row: blanked, record_secret: null }]) {
      const refused = await submit(args);
      expect(refused.status).toBe(403);
      expect(refused.error).toMatchObject({ code: '42501', message: expect.any(String), details: expect.any(String), hint: null });
    }
    expect(await storedAssessment('bound-1')).toEqual(stored);

    // With the right secret a partial row is merged as usual, so the refusals above were about the
    // secret and not about the shape of the row.
    expect(await submit({ row: { id: 'bound-1', school: 'Renamed' }, record_secret: secret })).toMatchObject({ status: 200 });
    expect(await storedAssessment('bound-1')).toMatchObject({ school: 'Renamed', name: 'Amina Bello' });
  });

  it('keeps only the hash of a secret, where no API caller can read it', async () => {
    const secret = recordSecret();
    await anon.rpc('submit_assessment', submission(assessmentRow('hashed-1'), secret));
    // Direct SQL is needed here, because the table sits in a schema that the API does not serve.
    const [bound] = await backend.sql<{ secret_hash: string }>(
      `select secret_hash from private.assessment_secrets where id = 'hashed-1'`,
    );
    // The hash is taken over the secret's text as sent, not over bytes decoded from it, and is
    // stored in hexadecimal.
    expect(bound!.secret_hash).toBe(createHash('sha256').update(secret).digest('hex'));
    // The administrator sees every column of the record, so the whole row is searched for the
    // secret and for its hash.
    const everything = JSON.stringify(await storedAssessment('hashed-1'));
    expect(everything).not.toContain(secret);
    expect(everything).not.toContain(bound!.secret_hash);
    for (const client of [anon, admin]) {
      const { status } = await client.from('assessment_secrets').select('*');
      // The answer is 404, as for a table that does not exist, and the administrator gets the same
      // one.
      expect(status).toBe(404);
    }
  });

  it('binds a row stored before secrets existed to the first secret presented', async () => {
    // Inserted past submit_assessment, so the row exists without any secret bound to it.
    await backend.sql(`insert into public.assessments (id, school) values ('legacy-1', 'Uploaded long ago')`);
    const secrets = [recordSecret(), recordSecret()];
    // Both claims are sent at once, so they may overlap in the database. Exactly one must win; the
    // statuses are sorted because either may be the winner.
    const claims = await Promise.all(
      secrets.map((secret) => anon.rpc('submit_assessment', submission({ id: 'legacy-1', lgea: 'Savo' }, secret))),
    );
    expect(claims.map((claim) => claim.status).sort()).toEqual([200, 403]);
    const winner = claims.findIndex((claim) => claim.status === 200);
    const again = (secret: string) => anon.rpc('submit_assessment', submission({ id: 'legacy-1', lgea: 'Tulem' }, secret));
    // With two entries, 1 - winner is the index of the other one: if secret 0 won, secret 1 is
    // tried here. The loser must stay refused and the winner must stay accepted, so the binding
    // outlasts the race.
    expect((await again(secrets[1 - winner]!)).status).toBe(403);
    expect((await again(secrets[winner]!)).status).toBe(200);
    expect(await storedAssessment('legacy-1')).toMatchObject({ school: 'Uploaded long ago', lgea: 'Tulem' });
  });

  it('lets only one of two devices uploading the same new id at once bind it', async () => {
    // Unlike the case above, no row exists beforehand, so both submissions try to create it. Each
    // carries its own school, which tells afterwards whose row was stored.
    const results = await Promise.all(
      [recordSecret(), recordSecret()].map((secret, device) =>
        anon.rpc('submit_assessment', submission(assessmentRow('race-1', { school: `Device ${device}` }), secret)),
      ),
    );
    expect(results.map((result) => result.status).sort()).toEqual([200, 403]);
    const winner = results.findIndex((result) => result.status === 200);
    // The stored school must be the winner's. A loser that was told 403 but still had its values
    // merged would be caught here.
    expect(await storedAssessment('race-1')).toMatchObject({ school: `Device ${winner}` });
  });

  it('keeps quotes, semicolons and SQL in values as data', async () => {
    // The quote and bracket would close a value pasted into SQL text. The school below adds double
    // quotes, a backslash and placeholders such as $1, which must also come back unchanged.
    const id = "1'); drop table assessments; --";
    const school = `"Robert'); DELETE FROM moderators; --" \\ $1 %s`;
    const { error } = await anon.rpc('submit_assessment', submission(assessmentRow(id, { school })));
    expect(error).toBeNull();
    const { data } = await admin.from('assessments').select('id,school').eq('school', school);
    expect(data).toEqual([{ id, school }]);
    // An "in" filter is written as a bracketed list, so an id that contains brackets itself has to
    // survive the parsing of that list. The second id was stored by the first test of this group,
    // and "1" sorts before "m".
    const { data: byIn } = await admin.from('assessments').select('id').in('id', [id, 'merge-1']).order('id');
    expect(byIn).toEqual([{ id }, { id: 'merge-1' }]);
  });
});

describe('malformed requests', () => {
  // The extra headers are spread last, so a case can replace the content type, as the text/csv one
  // does.
  const json = (body: string, extra: Record<string, string> = {}) => ({
    method: 'POST',
    headers: keyHeaders(backend, { 'Content-Type': 'application/json', ...extra }),
    body,
  });

  // Each row names the path, a function building the request, and the expected status and code.
  // The requests are functions because keyHeaders needs the backend, which is not running when the
  // table is built. SQL placed in select fails to parse (PGRST100), but as an order or a filter
  // key it is taken for a column name and refused as unknown (42703). An unfiltered delete is
  // refused although the same method with a filter is served.
  it.each([
    ['a body that is not JSON', 'rpc/submit_assessment', () => json('{"row": {'), 400, 'PGRST102'],
    ['a body that is not UTF-8', 'rpc/submit_assessment', () => ({ ...json(''), body: Buffer.from([0x7b, 0xff, 0x7d]) }), 400, 'PGRST102'],
    ['a body of another media type', 'rpc/submit_assessment', () => json('row=1', { 'Content-Type': 'text/csv' }), 415, 'PGRST107'],
    ['a call without the row argument', 'rpc/submit_assessment', () => json('{"rows": {}}'), 404, 'PGRST202'],
    ['a call with only the record secret', 'rpc/submit_assessment', () => json('{"record_secret": "ab"}'), 404, 'PGRST202'],
    ['an unknown function', 'rpc/pg_sleep', () => json('{}'), 404, 'PGRST202'],
    ['an unknown table', 'pg_authid?select=*', () => ({ headers: keyHeaders(backend) }), 404, 'PGRST205'],
    ['an unknown column in select', 'moderators?select=id,secret', () => ({ headers: keyHeaders(backend) }), 400, '42703'],
    ['an unknown column in order', 'moderators?select=id&order=secret.desc', () => ({ headers: keyHeaders(backend) }), 400, '42703'],
    ['a bad order modifier', 'moderators?select=id&order=id.sideways', () => ({ headers: keyHeaders(backend) }), 400, 'PGRST100'],
    ['an unknown column in a filter', 'moderators?select=id&secret=eq.1', () => ({ headers: keyHeaders(backend) }), 400, '42703'],
    ['an unknown filter operator', 'moderators?select=id&id=near.1', () => ({ headers: keyHeaders(backend) }), 400, 'PGRST100'],
    ['SQL as a column name', 'moderators?select=id;drop%20table%20moderators', () => ({ headers: keyHeaders(backend) }), 400, 'PGRST100'],
    ['SQL as an order', 'moderators?select=id&order=id;drop%20table%20moderators', () => ({ headers: keyHeaders(backend) }), 400, '42703'],
    ['SQL as a filter key', 'moderators?select=id&id)%20or%20(1=1=eq.1', () => ({ headers: keyHeaders(backend) }), 400, '42703'],
    ['a body over the limit', 'rpc/submit_assessment', () => json(JSON.stringify({ row: assessmentRow('big', { school: 'x'.repeat(70 * 1024) }) })), 413, '413'],
    ['an unfiltered delete', 'moderators', () => ({ method: 'DELETE', headers: keyHeaders(backend) }), 400, '21000'],
    ['a method the table does not serve', 'moderators', () => ({ method: 'PATCH', headers: keyHeaders(backend, { 'Content-Type': 'application/json' }), body: '{}' }), 405, 'PGRST117'],
  ])('answers %s with %i and a PostgREST error', async (_case, path, init, status, code) => {
    const response = await rest(path, init());
    expect(response.status).toBe(status);
    expect(response.body).toMatchObject({ code, message: expect.any(String) });
    expect(response.body).toHaveProperty('details');
    expect(response.body).toHaveProperty('hint');
  });

  it('refuses unknown members of an upsert body (400) and writes nothing', async () => {
    // The row would be acceptable without is_admin, a column that is not there. It is refused as a
    // whole instead of being stored without the extra member.
    const result = await admin.from('moderators').upsert({ ...moderatorRow('mod_z', 'z@tabren.local'), is_admin: true });
    expect(result.status).toBe(400);
    expect(result.error).toMatchObject({ code: 'PGRST204' });
    const { data } = await admin.from('moderators').select('id').eq('id', 'mod_z');
    expect(data).toEqual([]);
  });

  it('still serves the tables after all of the above', async () => {
    // Had any of the DROP TABLE texts above been executed, this query would fail. It counts rows
    // stored by earlier groups, so it does not hold when run alone.
    const rows = await backend.sql<{ n: number }>('select count(*)::int as n from assessments');
    expect(rows[0]!.n).toBeGreaterThan(0);
  });
});

describe('reads', () => {
  beforeAll(async () => {
    // The three rows share an lgea that the filters below select, which keeps rows from other
    // groups out. One has no updated_at, to show where nulls are sorted.
    for (const [id, updated] of [
      ['order-a', '2026-04-01T08:00:00.000000'],
      ['order-b', '2026-04-03T08:00:00.000000'],
      ['order-c', null],
    ] as const) {
      await anon.rpc('submit_assessment', submission(assessmentRow(id, { updated_at: updated, lgea: 'Ivra' })));
    }
  });

  it('orders, filters, limits and answers single-object requests as PostgREST does', async () => {
    // PostgreSQL puts nulls first in a descending order unless told otherwise. With nullsFirst
    // false, order-c, which has no date, comes last, after 3 April and 1 April.
    const ordered = await admin
      .from('assessments')
      .select('id,updated_at')
      .eq('lgea', 'Ivra')
      .order('updated_at', { ascending: false, nullsFirst: false });
    expect(ordered.data!.map((row) => row.id)).toEqual(['order-b', 'order-a', 'order-c']);
    expect(ordered.status).toBe(200);

    // range is zero-based and includes both ends, so range(1, 1) skips one row and returns one:
    // order-b, the second by id.
    const limited = await admin.from('assessments').select('id').eq('lgea', 'Ivra').order('id').range(1, 1);
    expect(limited.data).toEqual([{ id: 'order-b' }]);

    const single = await admin.from('assessments').select('id').eq('id', 'order-a').single();
    expect(single.data).toEqual({ id: 'order-a' });
    // Three rows match, and a single-object request accepts exactly one, so the answer is 406 and
    // not the first row.
    const notSingle = await admin.from('assessments').select('id').eq('lgea', 'Ivra').single();
    expect(notSingle.status).toBe(406);
    expect(notSingle.error).toMatchObject({ code: 'PGRST116' });

    const negated = await admin.from('assessments').select('id').eq('lgea', 'Ivra').not('updated_at', 'is', null).order('id');
    expect(negated.data).toEqual([{ id: 'order-a' }, { id: 'order-b' }]);
  });

  it('returns a read larger than one batch of rows whole and in order, with its count', async () => {
    // The numbers are padded to five digits so that text order equals number order: bulk-00002
    // comes before bulk-00010, while unpadded "2" would sort after "10". The quotes in the school
    // names must be escaped correctly in every part of the response.
    await backend.sql(
      `insert into public.assessments (id, lgea, school) select 'bulk-' || lpad(n::text, 5, '0'), 'Jurra', 'School "' || n || '"' from generate_series(1, 1234) n`,
    );
    // A plain fetch lets the test set the Prefer header and read Content-Range itself. It then has
    // to pass on the administrator's session token, which the client would otherwise add.
    const response = await fetch(`${backend.url}/rest/v1/assessments?select=id,school&lgea=eq.Jurra&order=id.asc`, {
      headers: { apikey: backend.key, Authorization: `Bearer ${(await admin.auth.getSession()).data.session!.access_token}`, Prefer: 'count=exact' },
    });
    const rows = (await response.json()) as Array<{ id: string; school: string }>;
    expect(rows).toHaveLength(1234);
    expect(rows[0]).toEqual({ id: 'bulk-00001', school: 'School "1"' });
    // The ids are copied before sorting because sort works in place; comparing an array with
    // itself would always succeed.
    expect(rows.map((row) => row.id)).toEqual([...rows.map((row) => row.id)].sort());
    // Content-Range counts from zero and includes its end, so 1234 rows are 0-1233.
    expect(response.headers.get('content-range')).toMatch(/^0-1233\//);
  });
});

describe('moderators', () => {
  it('upserts on e-mail ignoring case, stores only a bcrypt hash, and keeps it on an empty password', async () => {
    // Created with capitals in the e-mail. The next upsert spells it in lower case and must find
    // this row, not add a second one.
    const created = await admin.from('moderators').upsert(moderatorRow('mod_1', 'Musa@Tabren.local'), { onConflict: 'email' });
    expect(created.status).toBe(201);
    // The empty password in this upsert stands for "unchanged": the name is updated, and the check
    // below shows that the first password still matches.
    const renamed = await admin
      .from('moderators')
      .upsert(moderatorRow('mod_1', 'musa@tabren.local', { name: 'Musa D.', password: '' }), { onConflict: 'email' })
      .select(PUBLIC_MODERATOR_COLUMNS);
    expect(renamed.error).toBeNull();
    expect(renamed.data).toHaveLength(1);

    // crypt hashes the given password again with the salt and cost contained in the stored hash,
    // so an equal result means that the password matches. The hash itself could not be compared
    // with a fixed text, since each one has its own salt.
    const rows = await backend.sql<{ id: string; name: string; email: string; ok: boolean; hash: string }>(
      `select id, name, email::text as email, password as hash,
              password = extensions.crypt('welcome123', password) as ok
         from moderators where lower(email::text) = 'musa@tabren.local'`,
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'mod_1', name: 'Musa D.', ok: true });
    // The prefix marks a bcrypt hash with cost 10, so neither the plain password nor another
    // scheme passes.
    expect(rows[0]!.hash).toMatch(/^\$2a\$10\$/);

    // This time the conflict is on the id, and a password that is not empty replaces the stored
    // hash.
    await admin.from('moderators').upsert(moderatorRow('mod_1', 'musa@tabren.local', { password: 'changed-1' }), { onConflict: 'id' });
    const [changed] = await backend.sql<{ ok: boolean }>(
      `select password = extensions.crypt('changed-1', password) as ok from moderators where id = 'mod_1'`,
    );
    expect(changed!.ok).toBe(true);

    // The filter is in capitals while the stored address is not, so equality on this column
    // ignores case for reads as well.
    const { data } = await anon.from('moderators').select(PUBLIC_MODERATOR_COLUMNS).eq('email', 'MUSA@tabren.local');
    expect(data).toHaveLength(1);
    // A guard for the public columns: no value among them may contain a bcrypt hash.
    expect(JSON.stringify(data)).not.toContain('$2a$');
  });

  it('refuses a second account with the same e-mail in other capitals (409)', async () => {
    await admin.from('moderators').upsert(moderatorRow('mod_dup_1', 'dup@tabren.local'), { onConflict: 'email' });
    // The conflict is declared on the id, and mod_dup_2 is new, so this is an insert. It then
    // breaks the uniqueness of the e-mail, which is reported as 23505 and answered with 409
    // instead of updating the other account.
    const clash = await admin.from('moderators').upsert(moderatorRow('mod_dup_2', 'DUP@tabren.local'), { onConflict: 'id' });
    expect(clash.status).toBe(409);
    expect(clash.error).toMatchObject({ code: '23505' });
  });

  it('deletes by id', async () => {
    await admin.from('moderators').upsert(moderatorRow('mod_gone', 'gone@tabren.local'), { onConflict: 'email' });
    const removed = await admin.from('moderators').delete().eq('id', 'mod_gone');
    // 204 because no rows were asked back; a delete that matched nothing might look the same, so
    // the row is looked up afterwards.
    expect(removed.status).toBe(204);
    const { data } = await admin.from('moderators').select('id').eq('id', 'mod_gone');
    expect(data).toEqual([]);
  });
});

describe('hostile input', () => {
  // deep(3) gives "[[[]]]", which is valid JSON, so a refusal is about the depth and not the
  // syntax. At 6500 levels the text is 13,000 characters long, well below the 64 KiB body limit,
  // so that limit does not answer first.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  const post = (body: string) => ({ method: 'POST', headers: keyHeaders(backend, { 'Content-Type': 'application/json' }), body });

  // The deep value is tried in each place where JSON comes in: as the row, inside a row, as a
  // table body, in another table's list column, and as a filter value in the URL.
  it.each([
    ['a deep body to the submission function', 'rpc/submit_assessment', () => post(`{"row": ${deep(6500)}}`)],
    ['a deep argument inside the row', 'rpc/submit_assessment', () => post(`{"row": {"id": "deep-1", "payload": ${deep(6500)}}, "record_secret": "${recordSecret()}"}`)],
    ['a deep body to a table', 'assessments', () => post(deep(6500))],
    ['a deep row to the other table', 'moderators', () => post(`{"id": "mod_deep", "assigned_sections": ${deep(6500)}}`)],
    ['a deep filter value on a jsonb column', `assessments?select=id&payload=eq.${deep(6500)}`, () => ({ headers: keyHeaders(backend) })],
  ])('refuses %s (400) and serves the next request', async (_case, path, init) => {
    const response = await rest(path, init());
    expect(response.status).toBe(400);
    // Two codes are allowed: PGRST100 for the filter, which fails in parsing the query, and
    // PGRST102 for a body.
    expect(response.body).toMatchObject({ code: expect.stringMatching(/^PGRST10[02]$/) });
    // One read and one write follow each refusal, because nesting this deep can exhaust a stack;
    // the test would notice a server or database that did not survive it.
    const next = await anon.from('moderators').select('id').limit(1);
    expect(next).toMatchObject({ status: 200, error: null });
    // Two cases share the same path, so the time is added to keep their ids apart.
    const submitted = await anon.rpc('submit_assessment', submission(assessmentRow(`after-${path.length}-${Date.now()}`)));
    expect(submitted.status).toBe(200);
  });

  it('answers a filter value of the wrong type on every typed column with 400, as PostgreSQL does', async () => {
    // One unacceptable value per column type, keyed by PostgreSQL's internal type name; _text is
    // an array of text.
    const wrong: Record<string, string> = { bool: 'maybe', int4: 'twelve', float8: 'north', jsonb: '{not json', _text: 'not-a-list' };
    // The columns are read from the database catalogue, so a column added later is tested without
    // touching this list. attnum > 0 leaves out system columns, and dropped columns stay in the
    // catalogue until they are filtered out.
    const columns = await backend.sql<{ table_name: string; column_name: string; type: string }>(
      `select c.relname as table_name, a.attname as column_name, t.typname as type
         from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_type t on t.oid = a.atttypid
        where c.relnamespace = 'public'::regnamespace and c.relname in ('assessments', 'moderators')
          and a.attnum > 0 and not a.attisdropped`,
    );
    const typed = columns.filter((column) => column.type in wrong);
    // Guards against an empty loop: every type listed above must occur in at least one column, or
    // its value would never be tried.
    expect(new Set(typed.map((column) => column.type))).toEqual(new Set(Object.keys(wrong)));
    for (const { table_name, column_name, type } of typed) {
      // The same value goes through a plain comparison, a list and a negated comparison, because
      // each is written differently in the URL and has to reach the type check all the same.
      for (const filter of [`eq.${wrong[type]}`, `in.(${wrong[type]})`, `not.gt.${wrong[type]}`]) {
        const response = await rest(`${table_name}?select=id&${column_name}=${encodeURIComponent(filter)}`, {
          headers: keyHeaders(backend),
        });
        // The column and the filter are put on both sides so that a failure names the combination
        // that was let through.
        expect([column_name, filter, response.status]).toEqual([column_name, filter, 400]);
        expect(response.body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
      }
    }
    // The counterpart to the refusals: "TRUE" in capitals is lowered to "true" before it is bound,
    // and a bare year is accepted for created_at, so the check does not turn away unusual but
    // valid spellings.
    const accepted = await admin.from('moderators').select('id').eq('is_active', 'TRUE').gt('created_at', '2000');
    expect(accepted.status).toBe(200);
  });
});
