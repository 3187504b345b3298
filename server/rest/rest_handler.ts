// /rest/v1: the PostgREST subset the app uses, for the exposed tables and the submission function.
// Reads, upserts and deletes become one parameterised statement each, run as the caller, with the
// JSON response built by PostgreSQL itself so values come back exactly as stored.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller, CallerResolver } from '../auth/caller';
import { asCaller, statementAsCaller } from '../db/caller_transaction';
import type { Database } from '../db/database';
import { isPgError } from '../db/database';
import type { ApiRole, TableCatalog, TableInfo } from '../db/table_catalog';
import { BodyTooLargeError, readBody } from '../http/body_reader';
import { MAX_JSON_DEPTH, jsonNestsDeeperThan } from '../http/json_depth';
import type { HeaderMap } from '../http/http_response';
import { sendEmpty, sendJson, sendJsonArray, sendRawJson } from '../http/http_response';
import { RestError, restError, restErrorFromPg } from './postgrest_error';
import {
  limitSql,
  orderSql,
  parseColumnList,
  parseFilters,
  parseOrder,
  parseSelect,
  quoteIdent,
  selectSql,
  SqlParams,
  whereSql,
} from './rest_query';

/**
 * `handle` cuts this prefix off by its length without checking that it is there, so only paths
 * that start with it may be passed in.
 */
export const REST_PREFIX = '/rest/v1/';
const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';
/**
 * A batch shorter than this is how `_read` knows the cursor is exhausted, so the fetch size and
 * the end test must both use this one constant.
 */
const READ_BATCH_ROWS = 500;

/**
 * `_rpc` compares the top-level keys of the request body with these two lists before it runs
 * `sql`. The statement gets exactly one parameter, the whole body text, so every argument has to
 * be picked out of `b` inside the SQL.
 */
interface RpcFunction {
  required: readonly string[];
  /** Arguments with a default in the function's signature, which a call may leave out. */
  optional: readonly string[];
  /** The call, its arguments read from the request body "b" ($1); its one column "answer" is the JSON answer. */
  sql: string;
}

/**
 * Casting `$1` once in a subquery lets each function's SQL refer to the column `b` as often as it
 * needs; `textArrayArgument` also relies on `b` being in scope.
 */
const BODY = `(select $1::jsonb as b) call`;

/** A text[] argument from a JSON array of the body, in its order (no elements when absent or null). */
function textArrayArgument(name: string): string {
  // `name` is written straight into an SQL string literal, so it must be a constant from this file
  // and not request data. `with ordinality` numbers the elements and `order by n` fixes their
  // order, which matters where two arrays are matched up by position.
  return `array(select e from jsonb_array_elements_text(coalesce(b -> '${name}', '[]')) with ordinality x(e, n) order by n)`;
}

/** Functions callable through /rest/v1/rpc, with the argument names each takes. */
const RPC_FUNCTIONS: Record<string, RpcFunction> = {
  submit_assessment: {
    required: ['row'],
    optional: ['record_secret'],
    sql: `select public.submit_assessment(b -> 'row', b ->> 'record_secret') as answer from ${BODY}`,
  },
  review_assessments: {
    required: ['ids', 'state'],
    optional: ['comment'],
    sql: `select public.review_assessments(${textArrayArgument('ids')}, b ->> 'state', b ->> 'comment') as answer from ${BODY}`,
  },
  // A function returning a table answers with a JSON array of its rows, as PostgREST does.
  record_reviews: {
    required: ['record_ids', 'record_secrets'],
    optional: [],
    sql: `select coalesce(jsonb_agg(r), '[]') as answer
            from ${BODY}, public.record_reviews(${textArrayArgument('record_ids')}, ${textArrayArgument('record_secrets')}) r`,
  },
};

/**
 * A null `resolution` means a plain insert, where a duplicate key makes the statement fail instead
 * of being merged or skipped.
 */
interface Preferences {
  representation: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
}

function parsePreferences(req: IncomingMessage): Preferences {
  const header = req.headers.prefer;
  // Unknown preferences are ignored. If both resolutions are sent, merge-duplicates wins because
  // it is tested first.
  const items = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((item) => item.trim());
  const resolution = items.includes('resolution=merge-duplicates')
    ? 'merge-duplicates'
    : items.includes('resolution=ignore-duplicates')
      ? 'ignore-duplicates'
      : null;
  return { representation: items.includes('return=representation'), resolution };
}

/**
 * One matching entry anywhere in the Accept list is enough; quality weights are not compared. The
 * prefix test also lets through a type followed by parameters after a semicolon.
 */
function wantsSingleObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').split(',').some((type) => type.trim().startsWith(SINGLE_OBJECT));
}

/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters, which would
 * otherwise be stored as if the client had sent them. The decoder can be shared because each call
 * decodes a whole body and leaves no state behind.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON body, as text for PostgreSQL and parsed for checking. */
function parseJsonBody(req: IncomingMessage, bytes: Buffer): { text: string; value: unknown } {
  // A missing header counts as JSON, and parameters are dropped: `application/json; charset=utf-8`
  // is compared as `application/json`.
  const type = (req.headers['content-type'] ?? 'application/json').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    throw restError(415, 'PGRST107', `None of these media types are available: ${type}`);
  }
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (error) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', (error as Error).message);
  }
  // The depth is measured on the raw text, before `JSON.parse` here or PostgreSQL later has to
  // descend into the nesting.
  if (jsonNestsDeeperThan(text)) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', `The body nests more than ${MAX_JSON_DEPTH} levels deep`);
  }
  try {
    // The text is kept beside the parsed value because JavaScript numbers lose digits:
    // 9007199254740993 parses as 9007199254740992, while PostgreSQL reads the original digits from
    // the text.
    return { text, value: JSON.parse(text) as unknown };
  } catch (error) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', (error as Error).message);
  }
}

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only the `public` schema is served. A request without these headers passes, and one that names
 * another schema in either header is refused whatever its method.
 */
function checkProfile(req: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = req.headers[name];
    if (profile !== undefined && profile !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
  }
}

function singleObjectRefusal(count: number): RestError {
  return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${count} rows`);
}

function contentRange(offset: number, count: number): string {
  return count > 0 ? `${offset}-${offset + count - 1}/*` : '*/*';
}

export class RestHandler {
  constructor(
    private readonly _db: Database,
    private readonly _catalog: TableCatalog,
    private readonly _callers: CallerResolver,
    private readonly _bodyLimit: number,
  ) {}

  /** `rawPath` is the request path as sent, `url` the parsed request (for its query). */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL, rawPath: string): Promise<void> {
    // Resolving the caller can itself fail, and `_fail` needs a role even then, so the role starts
    // as `anon` until the real one is known.
    let role: ApiRole = 'anon';
    try {
      const caller = this._caller(req);
      role = caller.role;
      checkProfile(req);
      const route = rawPath.slice(REST_PREFIX.length);
      if (route.startsWith('rpc/')) {
        // The handlers are awaited inside the `try`; returning their promise without `await` would
        // let a rejection slip past the `catch` and `_fail`.
        await this._rpc(req, res, caller, route.slice('rpc/'.length));
        return;
      }
      // The route must match a catalog entry before anything is built from it, and the statements
      // use the entry's own `name` instead of the request text.
      const table = this._catalog.table(route);
      if (!table) {
        throw restError(404, 'PGRST205', `Could not find the table 'public.${route}' in the schema cache`);
      }
      switch (req.method) {
        case 'GET':
        // HEAD runs the same query as GET, so its headers agree with those of a GET; Node leaves
        // the body out of the response.
        case 'HEAD':
          await this._read(req, res, url, caller, table);
          return;
        case 'POST':
          await this._insert(req, res, url, caller, table);
          return;
        case 'DELETE':
          await this._delete(req, res, url, caller, table);
          return;
        default:
          throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`, null, null, {
            Allow: 'GET, HEAD, POST, DELETE',
          });
      }
    } catch (error) {
      this._fail(res, error, role);
    }
  }

  /**
   * Turns a failed lookup into a thrown `RestError`, so the code after it in `handle` can rely on
   * having a caller. The two token failures also carry a `WWW-Authenticate` header that tells an
   * expired token from an invalid one.
   */
  private _caller(req: IncomingMessage): Caller {
    const result = this._callers.fromHeaders(req.headers);
    if (result.ok) return result.caller;
    switch (result.failure) {
      case 'no_api_key':
        throw restError(401, '401', result.message, null, 'No `apikey` request header or url param was found.');
      case 'invalid_api_key':
        throw restError(401, '401', result.message, null, 'Double check the publishable key the app was given.');
      case 'expired_token':
        throw restError(401, 'PGRST303', result.message, null, null, {
          'WWW-Authenticate': 'Bearer error="invalid_token", error_description="JWT expired"',
        });
      case 'invalid_token':
        throw restError(401, 'PGRST301', result.message, null, null, {
          'WWW-Authenticate': 'Bearer error="invalid_token", error_description="Invalid JWT"',
        });
    }
  }

  /**
   * Parsing comes first, so a bad query string is refused before a transaction opens. Nothing is
   * sent until the last batch has arrived, so a failure in the middle of the read can still become
   * a proper error response.
   */
  private async _read(req: IncomingMessage, res: ServerResponse, url: URL, caller: Caller, table: TableInfo) {
    const params = new SqlParams();
    const columns = parseSelect(table, url.searchParams.get('select'));
    const where = whereSql(parseFilters(table, url.searchParams), params);
    const order = orderSql(parseOrder(table, url.searchParams.get('order')));
    const limit = limitSql(url.searchParams);
    const query = `select ${selectSql(columns)} from public.${quoteIdent(table.name)}${where}${order}${limit.sql}`;
    // Rows come through a cursor a batch at a time: one JSON text for the whole table would be built
    // inside the embedded database's heap, which never gives memory back.
    const rows = await asCaller(this._db, caller, async (tx) => {
      // The cursor exists only within its transaction, so the declaration and every fetch have to
      // use the same `tx`. The filter values are bound here once; the fetches need none.
      await tx.query(`declare rest_read no scroll cursor for select row_to_json(r)::text as json from (${query}) r`, params.values);
      const texts: string[] = [];
      for (;;) {
        const batch = await tx.query<{ json: string }>(`fetch ${READ_BATCH_ROWS} from rest_read`);
        for (const row of batch) texts.push(row.json);
        // With 1200 rows the batches are 500, 500 and 200, and the short one ends the loop. With
        // exactly 1000 a third, empty fetch ends it.
        if (batch.length < READ_BATCH_ROWS) return texts;
      }
    });
    const headers = { 'Content-Range': contentRange(limit.offset, rows.length) };
    if (wantsSingleObject(req)) {
      if (rows.length !== 1) throw singleObjectRefusal(rows.length);
      sendRawJson(res, 200, rows[0]!, headers);
      return;
    }
    sendJsonArray(res, 200, rows, headers);
  }

  private async _insert(req: IncomingMessage, res: ServerResponse, url: URL, caller: Caller, table: TableInfo) {
    const body = parseJsonBody(req, await readBody(req, this._bodyLimit));
    // A single object is handled as a list of one. An empty array passes the check below and leads
    // to a statement that inserts nothing.
    const rows = Array.isArray(body.value) ? body.value : [body.value];
    if (!rows.every(isPlainObject)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json', 'The body must be an object or an array of objects');
    }
    const preferences = parsePreferences(req);
    const listed = parseColumnList(table, url.searchParams.get('columns'));
    // Without a `columns` list the keys of all rows are merged: `[{"a":1},{"b":2}]` inserts into
    // `a` and `b`, and the value a row lacks becomes null, not the column's default. With a list,
    // body keys outside it are left out of the insert.
    const keys = listed ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
    for (const key of keys) {
      if (!table.hasColumn(key)) {
        throw restError(400, 'PGRST204', `Could not find the '${key}' column of '${table.name}' in the schema cache`);
      }
    }
    // Something must be returned even when the client wants no rows, because `_write` counts the
    // changed rows from the `returning` output.
    const returning = preferences.representation ? selectSql(parseSelect(table, url.searchParams.get('select'))) : '1';
    const target = `public.${quoteIdent(table.name)}`;
    const columns = keys.map(quoteIdent).join(', ');
    let conflict = '';
    if (preferences.resolution) {
      const onConflict = (parseColumnList(table, url.searchParams.get('on_conflict')) ?? ['id']).map(quoteIdent);
      // `excluded` is the row that was about to be inserted, so only columns present in `keys` are
      // overwritten and the others keep their stored values. With no keys the list is empty, and
      // since `do update set` needs at least one assignment, that case falls back to `do nothing`.
      const updates = keys.map((key) => `${quoteIdent(key)} = excluded.${quoteIdent(key)}`).join(', ');
      conflict =
        preferences.resolution === 'ignore-duplicates' || updates === ''
          ? ` on conflict (${onConflict.join(', ')}) do nothing`
          : ` on conflict (${onConflict.join(', ')}) do update set ${updates}`;
    }
    const params = new SqlParams();
    // `json_populate_recordset` needs an array, so `{"id":1}` is sent as `[{"id":1}]`. The
    // original text is wrapped, not the parsed value, which keeps numbers digit for digit.
    const rowsJson = Array.isArray(body.value) ? body.text : `[${body.text}]`;
    const source = `json_populate_recordset(null::${target}, ${params.add(rowsJson)}::json)`;
    // An empty column list in parentheses is not valid SQL, so rows without keys take the second
    // form. Its `select` has no columns but still yields one row per element, so `[{},{}]` inserts
    // two rows made of defaults.
    const insert =
      keys.length > 0
        ? `insert into ${target} (${columns}) select ${columns} from ${source}${conflict} returning ${returning}`
        : `insert into ${target} select from ${source}${conflict} returning ${returning}`;
    const result = await this._write(req, caller, insert, params, preferences.representation);
    const headers: HeaderMap = { 'Content-Range': '*/*' };
    if (preferences.resolution) headers['Preference-Applied'] = `resolution=${preferences.resolution}`;
    if (preferences.representation) this._sendRows(req, res, 201, result.n, result.body, headers);
    else sendEmpty(res, 201, headers);
  }

  private async _delete(req: IncomingMessage, res: ServerResponse, url: URL, caller: Caller, table: TableInfo) {
    const params = new SqlParams();
    const filters = parseFilters(table, url.searchParams);
    // Without this check a request with no filters would produce a `delete` with no `where`
    // clause, aimed at every row the caller may delete.
    if (filters.length === 0) throw restError(400, '21000', 'DELETE requires a WHERE clause');
    const preferences = parsePreferences(req);
    const returning = preferences.representation ? selectSql(parseSelect(table, url.searchParams.get('select'))) : '1';
    const sql = `delete from public.${quoteIdent(table.name)}${whereSql(filters, params)} returning ${returning}`;
    const result = await this._write(req, caller, sql, params, preferences.representation);
    if (preferences.representation) this._sendRows(req, res, 200, result.n, result.body, { 'Content-Range': '*/*' });
    else sendEmpty(res, 204, { 'Content-Range': '*/*' });
  }

  private async _write(
    req: IncomingMessage,
    caller: Caller,
    statement: string,
    params: SqlParams,
    representation: boolean,
  ): Promise<{ n: number; body: string }> {
    // The wrapper gives exactly one row even when nothing changed: `n` is then 0 and `body` is
    // `[]`. It adds no parameters, so the numbering inside `statement` stays valid.
    const sql = representation
      ? `with w as (${statement}) select count(*)::int as n, coalesce(json_agg(w), '[]')::text as body from w`
      : `with w as (${statement}) select count(*)::int as n, '' as body from w`;
    // The single-object rule applies only when rows are sent back; without a representation any
    // number of changed rows is accepted.
    const single = representation && wantsSingleObject(req);
    return asCaller(this._db, caller, async (tx) => {
      const [row] = await tx.query<{ n: number; body: string }>(sql, params.values);
      // A single object was asked for: anything else is refused before the change commits.
      if (single && row!.n !== 1) throw singleObjectRefusal(row!.n);
      return row!;
    });
  }

  private async _rpc(req: IncomingMessage, res: ServerResponse, caller: Caller, name: string) {
    // `Object.hasOwn` keeps a name such as `constructor` from finding a member inherited from
    // `Object.prototype`.
    const fn = Object.hasOwn(RPC_FUNCTIONS, name) ? RPC_FUNCTIONS[name] : undefined;
    if (!fn) {
      throw restError(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`);
    }
    if (req.method !== 'POST') {
      throw restError(405, 'PGRST101', 'Only POST calls this function', null, null, { Allow: 'POST' });
    }
    const body = parseJsonBody(req, await readBody(req, this._bodyLimit));
    const given = isPlainObject(body.value) ? Object.keys(body.value).sort() : null;
    const known = [...fn.required, ...fn.optional];
    // Required arguments must be present and unknown ones are refused. For `submit_assessment`,
    // `{"row":{}}` passes, while adding a key `x` or leaving out `row` gives the 404. Only the
    // keys are checked here, so a null value counts as given.
    if (!given || !fn.required.every((arg) => given.includes(arg)) || !given.every((arg) => known.includes(arg))) {
      throw restError(
        404,
        'PGRST202',
        `Could not find the function public.${name}(${given?.join(', ') ?? ''}) in the schema cache`,
        null,
        `The function takes (${fn.required.join(', ')}${fn.optional.map((arg) => `, ${arg} (optional)`).join('')})`,
      );
    }
    const [result] = await statementAsCaller<{ answer: unknown }>(
      this._db,
      caller,
      fn.sql,
      [body.text],
    );
    sendJson(res, 200, result?.answer ?? null);
  }

  /**
   * For a single object the array is unpacked to its first element. `count` has to be the number
   * of elements in `body`, as `_write` returns them.
   */
  private _sendRows(req: IncomingMessage, res: ServerResponse, status: number, count: number, body: string, headers: HeaderMap) {
    if (!wantsSingleObject(req)) {
      sendRawJson(res, status, body, headers);
      return;
    }
    if (count !== 1) throw singleObjectRefusal(count);
    sendJson(res, status, (JSON.parse(body) as unknown[])[0], headers);
  }

  private _fail(res: ServerResponse, error: unknown, role: ApiRole): void {
    let failure: RestError;
    if (error instanceof RestError) failure = error;
    else if (error instanceof BodyTooLargeError) {
      // The body was refused for its size, so the connection is closed instead of being reused
      // with the rest of that request possibly still on its way.
      failure = restError(413, '413', 'Payload too large', error.message, null, { Connection: 'close' });
    } else if (isPgError(error)) failure = restErrorFromPg(error, role);
    else {
      // The details go to the log only; the client gets a general message.
      console.error('[RestHandler] Unexpected failure:', error);
      failure = restError(500, '500', 'Internal server error');
    }
    // Once the headers are out, the status can no longer change. Dropping the connection lets the
    // client see that the response was cut short, instead of getting an error object appended to
    // partial data.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    sendJson(res, failure.status, failure.body, failure.headers);
  }
}
