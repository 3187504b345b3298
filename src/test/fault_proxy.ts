// A proxy between the app's backend client and the local backend that misbehaves as a weak
// mobile link does: it drops a connection before forwarding the request or after the backend has
// answered it, answers 503 (or what the test says) without forwarding, or holds a request back. A test decides per request
// (method, path and body are known before anything is forwarded); live channels (WebSocket
// upgrades) are passed through untouched.
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';

export type Fault =
  | { kind: 'dropBeforeForwarding' }
  | { kind: 'dropAfterForwarding' }
  | { kind: 'status'; status: number; /** A JSON body to answer with instead of the backend. */ json?: string }
  | { kind: 'delay'; ms: number };

export interface ProxiedRequest {
  method: string;
  /** Path and query, as the client asked for them. */
  path: string;
  body: Buffer;
}

/** The faults for one request, applied in order (delays first add up, then at most one failure). */
export type FaultPlan = (request: ProxiedRequest) => readonly Fault[];

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class FaultProxy {
  /** Requests seen, and how many of them each kind of fault hit. */
  readonly counts = { requests: 0, dropBeforeForwarding: 0, dropAfterForwarding: 0, status: 0, delay: 0 };

  private constructor(
    private readonly _server: Server,
    private readonly _target: URL,
  ) {}

  /** Listens on a free local port and forwards to `targetUrl`, misbehaving as `plan` says. */
  static async start(targetUrl: string, plan: FaultPlan): Promise<FaultProxy> {
    const target = new URL(targetUrl);
    let proxy: FaultProxy | null = null;
    const server = createServer((request, response) => {
      void proxy?._handle(request, response, plan);
    });
    server.on('upgrade', (request: IncomingMessage, socket, head: Buffer) => {
      const upstream = connect(Number(target.port), target.hostname, () => {
        const headers = Object.entries(request.headers).map(([name, value]) => `${name}: ${String(value)}`);
        upstream.write(`${request.method ?? 'GET'} ${request.url ?? '/'} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`);
        upstream.write(head);
        upstream.pipe(socket);
        socket.pipe(upstream);
      });
      upstream.on('error', () => socket.destroy());
      socket.on('error', () => upstream.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    proxy = new FaultProxy(server, target);
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise((resolve) => this._server.close(resolve));
  }

  private async _handle(request: IncomingMessage, response: ServerResponse, plan: FaultPlan): Promise<void> {
    this.counts.requests++;
    let body: Buffer;
    try {
      body = await readBody(request);
    } catch {
      response.destroy();
      return;
    }
    let dropAfter = false;
    for (const fault of plan({ method: request.method ?? 'GET', path: request.url ?? '/', body })) {
      this.counts[fault.kind]++;
      if (fault.kind === 'delay') await pause(fault.ms);
      else if (fault.kind === 'dropBeforeForwarding') {
        response.socket?.destroy();
        return;
      } else if (fault.kind === 'status') {
        if (fault.json === undefined) response.writeHead(fault.status, { 'content-type': 'text/plain' }).end('Service Unavailable');
        else response.writeHead(fault.status, { 'content-type': 'application/json' }).end(fault.json);
        return;
      } else dropAfter = true;
    }
    const upstream = forward(
      { host: this._target.hostname, port: this._target.port, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        if (dropAfter) {
          // The backend has done the work; the device never hears of it.
          answer.resume();
          answer.on('end', () => response.socket?.destroy());
          return;
        }
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // The backend is down (or went down mid-request): the device sees a broken connection.
    upstream.on('error', () => response.socket?.destroy());
    upstream.end(body);
  }
}
