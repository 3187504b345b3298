// Small helpers for writing responses with the server's common headers.

import type { ServerResponse } from 'node:http';

export type HeaderMap = Record<string, string | number>;

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: HeaderMap = {}): void {
  sendRawJson(res, status, JSON.stringify(body), headers);
}

/** Sends JSON text that is already serialised (REST bodies are built by PostgreSQL). */
export function sendRawJson(res: ServerResponse, status: number, json: string, headers: HeaderMap = {}): void {
  const bytes = Buffer.from(json, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendEmpty(res: ServerResponse, status: number, headers: HeaderMap = {}): void {
  res.writeHead(status, headers);
  res.end();
}

export function sendText(res: ServerResponse, status: number, text: string, headers: HeaderMap = {}): void {
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': bytes.length, ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}
