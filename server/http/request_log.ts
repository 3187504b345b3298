// One log line per request, written when the response has gone out: method, path, status and
// milliseconds. Query strings keep only their parameter names (values can hold filters with
// personal data, or a key), and no header is ever logged. LOG_FORMAT=json writes one JSON object a
// line for log collectors.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type LogFormat = 'text' | 'json';

export interface RequestLine {
  method: string;
  path: string;
  /** Parameter names of the query, in order, without their values. */
  query: string[];
  status: number;
  ms: number;
}

const MAX_PATH_LENGTH = 300;

/** The request target without query values; control characters are dropped so a line stays one line. */
export function describeTarget(target: string): { path: string; query: string[] } {
  const [rawPath = '', rawQuery] = target.split(/\?(.*)/s, 2);
  const clean = (text: string) => text.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, MAX_PATH_LENGTH);
  const query = rawQuery
    ? rawQuery
        .split('&')
        .filter((pair) => pair !== '')
        .map((pair) => clean(pair.split('=', 1)[0]!))
    : [];
  return { path: clean(rawPath), query };
}

export function formatLine(line: RequestLine, format: LogFormat, at: Date): string {
  if (format === 'json') return JSON.stringify({ time: at.toISOString(), ...line });
  const query = line.query.length > 0 ? `?${line.query.join('&')}` : '';
  return `${at.toISOString()} ${line.method} ${line.path}${query} ${line.status} ${line.ms}ms`;
}

export class RequestLog {
  constructor(
    private readonly _format: LogFormat,
    private readonly _write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  ) {}

  /** Logs `req` once its response has finished or the connection has closed. */
  track(req: IncomingMessage, res: ServerResponse): void {
    const started = process.hrtime.bigint();
    res.once('close', () => {
      // A response cut off before its headers went out is logged as the 499 of common proxies.
      this.record(req, res.headersSent ? res.statusCode : 499, started);
    });
  }

  /** Logs a request answered outside a response object (a websocket upgrade). */
  record(req: IncomingMessage, status: number, started: bigint = process.hrtime.bigint()): void {
    const ms = Math.round(Number(process.hrtime.bigint() - started) / 1e5) / 10;
    this._write(formatLine({ method: req.method ?? '', ...describeTarget(req.url ?? ''), status, ms }, this._format, new Date()));
  }
}
