// The operator's side of a backup: asks the running server for its snapshot and writes it to a
// file, through a ".partial" file renamed only once every byte the server announced has arrived, so
// an interrupted backup never looks like a finished one.

import { X509Certificate } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Transform } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { connect as connectTls } from 'node:tls';
import { pipeline } from 'node:stream/promises';
import { BACKUP_PATH } from './backup_handler';

export interface BackupRequest {
  /** The server's base URL, e.g. http://127.0.0.1:8080. */
  url: string;
  token: string;
  file: string;
  /** For https: the server's own certificate (TLS_CERT_FILE), the only one accepted. */
  certificate?: Buffer;
  /** Bytes received and the archive's length. */
  onProgress?: (done: number, total: number) => void;
}

/**
 * A TLS connection to the server that is accepted only when the server shows exactly the pinned
 * certificate. A local authority's certificate may name the LAN address and not this one, and the
 * authority itself is not at hand, so the certificate is compared instead of its chain; the
 * operator token is sent only after the comparison.
 */
function pinnedConnection(target: URL, certificate: Buffer): Promise<TLSSocket> {
  const expected = new X509Certificate(certificate).fingerprint256;
  return new Promise((resolveSocket, reject) => {
    const socket = connectTls({ host: target.hostname, port: Number(target.port || 443), rejectUnauthorized: false });
    socket.once('error', reject);
    socket.once('secureConnect', () => {
      socket.off('error', reject);
      if (socket.getPeerX509Certificate()?.fingerprint256 === expected) resolveSocket(socket);
      else {
        socket.destroy();
        reject(new Error('The server shows another certificate than TLS_CERT_FILE; nothing was sent'));
      }
    });
  });
}

async function get(request: BackupRequest): Promise<IncomingMessage> {
  const target = new URL(BACKUP_PATH, request.url);
  const headers = { Authorization: `Bearer ${request.token}` };
  const secure = target.protocol === 'https:';
  const socket = secure && request.certificate ? await pinnedConnection(target, request.certificate) : null;
  return new Promise((resolveResponse, reject) => {
    const req = socket
      ? // Plain HTTP framing over the already verified TLS socket.
        httpRequest({ host: target.hostname, port: target.port, path: target.pathname, headers, createConnection: () => socket })
      : (secure ? httpsRequest : httpRequest)(target, { headers });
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
