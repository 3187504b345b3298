// The operator's side of a backup: asks the running server for its snapshot and writes it to a
// file, through a ".partial" file renamed only once every byte the server announced has arrived, so
// an interrupted backup never looks like a finished one.

import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { BACKUP_PATH } from './backup_handler';

export interface BackupRequest {
  /** The server's base URL, e.g. http://127.0.0.1:8080. */
  url: string;
  token: string;
  file: string;
  /** For https: the server's own certificate, the only one trusted. */
  certificate?: Buffer;
  /** Bytes received and the archive's length. */
  onProgress?: (done: number, total: number) => void;
}

function get(request: BackupRequest): Promise<IncomingMessage> {
  const target = new URL(BACKUP_PATH, request.url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolveResponse, reject) => {
    const req = send(target, {
      headers: { Authorization: `Bearer ${request.token}` },
      ...(request.certificate && {
        ca: request.certificate,
        // The certificate is pinned as the only authority; it may name the LAN address instead of this one.
        checkServerIdentity: () => undefined,
      }),
    });
    req.on('response', resolveResponse);
    req.on('error', reject);
    req.end();
  });
}

export async function takeBackup(request: BackupRequest): Promise<{ bytes: number }> {
  const response = await get(request);
  if (response.statusCode !== 200) {
    let body = '';
    for await (const chunk of response) body += String(chunk);
    const message = (() => {
      try {
        return (JSON.parse(body) as { message?: string }).message ?? body;
      } catch {
        return body;
      }
    })();
    throw new Error(`The server refused the backup (${response.statusCode}): ${message}`);
  }
  const total = Number(response.headers['content-length']);
  const partial = `${request.file}.partial`;
  let done = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      done += chunk.length;
      request.onProgress?.(done, total);
      callback(null, chunk);
    },
  });
  try {
    await pipeline(response, count, createWriteStream(partial, { mode: 0o600, flush: true }));
    if (done !== total) throw new Error(`The backup stopped after ${done} of ${total} bytes`);
    await rename(partial, request.file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  return { bytes: done };
}
