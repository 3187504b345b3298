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

/** Sends a JSON array from its elements' texts without joining them into one more copy. */
export function sendJsonArray(res: ServerResponse, status: number, elements: readonly string[], headers: HeaderMap = {}): void {
  const length = 2 + Math.max(0, elements.length - 1) + elements.reduce((sum, text) => sum + Buffer.byteLength(text, 'utf8'), 0);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': length, ...headers });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  res.cork();
  res.write('[');
  elements.forEach((text, index) => res.write(index === 0 ? text : `,${text}`));
  res.end(']');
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
