// The local backend in one process and on one port: the built app and its /config.json, and the
// backend APIs the app's client speaks (REST, storage, auth, realtime) over the embedded or an
// external PostgreSQL. `startServer` is what `npm start`, the tests and the browser journeys run.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { AuthHandler, AUTH_PREFIX } from './auth/auth_handler';
import { BACKUP_PATH, BackupHandler } from './backup/backup_handler';
import { CallerResolver } from './auth/caller';
import { loadJwtSecret } from './auth/jwt_secret';
import { SessionStore } from './auth/session_store';
import { makePrivate, prepareDataFolder } from './data_folder';
import type { Database } from './db/database';
import { openDatabase } from './db/open_database';
import { installSchema } from './db/schema_installer';
import { TableCatalog } from './db/table_catalog';
import { inLane } from './db/request_lane';
import { firstRunGuide, hasModerators } from './first_run_guide';
import { certificateNames, httpsAddress } from './http/certificate_names';
import { clientAddress, normaliseAddress } from './http/client_address';
import { ClientLimiter } from './http/client_limiter';
import { buildConfigJson } from './http/config_json';
import { addCorsHeaders, answerPreflight } from './http/cors';
import { answerHealth, HEALTH_PATH } from './http/health_check';
import { sendJson, sendText } from './http/http_response';
import { RequestLog } from './http/request_log';
import { StaticFiles } from './http/static_files';
import { ChangeFeed } from './realtime/change_feed';
import { REALTIME_PATH, RealtimeServer } from './realtime/realtime_server';
import { REST_PREFIX, RestHandler } from './rest/rest_handler';
import type { ServerConfig } from './server_config';
import { DEVELOPMENT_DEFAULTS } from './server_config';
import { ObjectStore } from './storage/object_store';
import { STORAGE_PREFIX, StorageHandler } from './storage/storage_handler';

export interface StartServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  databaseUrl?: string;
  /** The built app; default "dist" in the working directory. */
  distDir?: string;
  /** Any other settings; unset ones keep their development default. */
  settings?: Partial<ServerConfig>;
  /** No start-up message and no request log (tests). */
  quiet?: boolean;
}

export interface RunningServer {
  /** Base URL of the app and the backend, e.g. http://localhost:8080. */
  url: string;
  config: ServerConfig;
  /** The secret that signs access tokens (tests mint tokens with it). */
  jwtSecret: string;
  /** A description of where the data lives. */
  dataLocation: string;
  /** The server's own database connection (maintenance and tests: writes here bypass the API). */
  database: Database;
  /** Resolves when every database change so far has reached the realtime subscribers. */
  changesDelivered(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Requests of one client address in progress at once. Each more that a heavy sender keeps in progress
 * lengthens everyone's wait for the thread far more than its own (measured: 1 → 41 ms, 2 → 107 ms,
 * 4 → 251 ms of event-loop delay under 32 heavy submissions in flight); two let a read overlap a write.
 */
const ACTIVE_REQUESTS_PER_CLIENT = 2;
const API_PREFIXES = [REST_PREFIX, STORAGE_PREFIX, AUTH_PREFIX, '/realtime/'];

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix)) || path === '/rest/v1' || path === '/storage/v1';
}

function baseUrl(host: string, port: number, secure: boolean): string {
  const scheme = secure ? 'https' : 'http';
  if (host === '0.0.0.0' || host === '::' || host === '') return `${scheme}://localhost:${port}`;
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Plain http, or https when a certificate and its key are set (phones need https on a LAN). */
async function createAppServer(config: ServerConfig, listener: RequestListener): Promise<{ server: Server; names: string[] }> {
  if (!config.tlsCertFile) return { server: createServer(listener), names: [] };
  const read = async (path: string, name: string) => {
    try {
      return await readFile(path);
    } catch (error) {
      throw new Error(`${name} ${path} cannot be read: ${(error as Error).message}`);
    }
  };
  const [cert, key] = await Promise.all([read(config.tlsCertFile, 'TLS_CERT_FILE'), read(config.tlsKeyFile, 'TLS_KEY_FILE')]);
  return { server: createSecureServer({ cert, key }, listener), names: certificateNames(cert) };
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const config: ServerConfig = {
    ...DEVELOPMENT_DEFAULTS,
    ...options.settings,
    ...(options.port !== undefined && { port: options.port }),
    ...(options.host !== undefined && { host: options.host }),
    ...(options.dataDir !== undefined && { dataDir: options.dataDir }),
    ...(options.databaseUrl !== undefined && { databaseUrl: options.databaseUrl }),
  };
  const dataDir = resolve(config.dataDir);
  const distDir = options.distDir ?? 'dist';
  await prepareDataFolder(dataDir, distDir);
  const jwtSecret = await loadJwtSecret(config.jwtSecret, dataDir);
  const db = await openDatabase(config);
  let realtime: RealtimeServer | null = null;
  try {
    await installSchema(db);
    const catalog = await TableCatalog.load(db);
    const objects = await ObjectStore.open(db, dataDir);
    const backup = await BackupHandler.open(db, dataDir);
    // After the database has opened: the embedded engine creates its files readable by everyone.
    const notPrivate = await makePrivate(dataDir);
    if (notPrivate.length > 0) {
      console.warn(
        `Warning: ${notPrivate.length} entries of the data folder ${dataDir} stay readable by other users ` +
          `(they belong to another user), e.g. ${notPrivate[0]}`,
      );
    }
    const callers = new CallerResolver(config.publishableKey, jwtSecret);
    const sessions = new SessionStore(db);
    await sessions.ensureUser(config.adminEmail);
    const appConfig = await buildConfigJson(config);
    const staticFiles = new StaticFiles(distDir);
    const live = new RealtimeServer(callers, catalog);
    realtime = live;
    const changeFeed = new ChangeFeed(db, catalog, live);
    await changeFeed.start();

    const rest = new RestHandler(db, catalog, callers, config.maxJsonBodyBytes);
    const storage = new StorageHandler(objects, callers, config.maxUploadBytes);
    let url = '';
    const trustedProxies = new Set(config.trustedProxies.map(normaliseAddress));
    const auth = new AuthHandler(sessions, callers, {
      adminEmail: config.adminEmail,
      adminPassword: config.adminPassword,
      adminUnlockPassword: config.adminUnlockPassword,
      jwtSecret,
      trustedProxies,
      // Informative only (tokens are checked by their signature); known once the port is.
      get issuer() {
        return `${config.publicUrl || url}/auth/v1`;
      },
    });

    const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
      const target = req.url ?? '';
      if (!target.startsWith('/')) {
        sendText(res, 400, 'Bad request target');
        return;
      }
      // The raw path is kept: URL parsing would resolve "..", "%2e%2e" and the like before any check.
      const rawPath = target.split('?')[0]!;
      let requestUrl: URL;
      try {
        requestUrl = new URL(`http://backend${target}`);
      } catch {
        sendText(res, 400, 'Bad request target');
        return;
      }
      if (isApiPath(rawPath)) {
        addCorsHeaders(res);
        if (req.method === 'OPTIONS') {
          answerPreflight(res);
          return;
        }
      }
      if (rawPath.startsWith(REST_PREFIX)) {
        await rest.handle(req, res, requestUrl, rawPath);
      } else if (rawPath.startsWith(STORAGE_PREFIX)) {
        await storage.handle(req, res, requestUrl, rawPath);
      } else if (rawPath.startsWith(AUTH_PREFIX)) {
        await auth.handle(req, res, requestUrl);
      } else if (rawPath === BACKUP_PATH) {
        await backup.handle(req, res);
      } else if (isApiPath(rawPath)) {
        sendJson(res, rawPath === REALTIME_PATH ? 426 : 404, {
          message: rawPath === REALTIME_PATH ? 'Upgrade to a websocket' : 'Not found',
        });
      } else if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      } else if (rawPath === HEALTH_PATH) {
        await answerHealth(res, db, dataDir);
      } else if (rawPath === '/config.json') {
        sendJson(res, 200, appConfig, { 'Cache-Control': 'no-store' });
      } else {
        await staticFiles.serve(req, res, rawPath);
      }
    };

    // A few requests per client address at a time, and the embedded database serves the addresses'
    // transactions in turns: a client keeping many heavy requests in flight waits behind its own.
    // Only on the embedded engine, whose one connection serves everyone: PostgreSQL serves requests
    // in parallel, and there clients behind a proxy not named in TRUSTED_PROXIES are not held to two.
    const admission = config.databaseUrl ? null : new ClientLimiter(ACTIVE_REQUESTS_PER_CLIENT);
    const requestLog = options.quiet ? null : new RequestLog(config.logFormat);
    const { server, names: certificateAddresses } = await createAppServer(config, (req, res) => {
      requestLog?.track(req, res);
      const lane = `client ${clientAddress(req, trustedProxies)}`;
      const handle = () => inLane(lane, () => route(req, res));
      // Reads and writes of the database and uploads wait for a place; the app's files and photo
      // downloads (a dashboard loads many at once) do not, nor do sign-ins, which wait out their own
      // hold-back (sign_in_throttle.ts) and must not hold places meanwhile.
      const target = req.url ?? '';
      const download = req.method === 'GET' || req.method === 'HEAD';
      const limited = admission && (target.startsWith(REST_PREFIX) || (target.startsWith(STORAGE_PREFIX) && !download));
      (limited ? admission.run(lane, handle) : handle()).catch((error: unknown) => {
        console.error('[AppServer] Unexpected failure:', error);
        if (res.headersSent) res.destroy();
        else sendText(res, 500, 'Internal server error');
      });
    });
    server.on('upgrade', (req, socket, head) => {
      const target = req.url ?? '';
      const rawPath = target.split('?')[0];
      if (!target.startsWith('/') || rawPath !== REALTIME_PATH) {
        requestLog?.record(req, 404);
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      requestLog?.record(req, 101);
      live.handleUpgrade(req, socket, head, new URL(`http://backend${target}`));
    });
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    });

    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(config.port, config.host, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
    const port = (server.address() as AddressInfo).port;
    url = baseUrl(config.host, port, config.tlsCertFile !== '');

    const dataLocation = config.databaseUrl
      ? `${db.description}; stored photos in ${join(dataDir, 'storage')}`
      : `${dataDir} (${db.description})`;
    if (!options.quiet) {
      // A browser accepts only the addresses the certificate names.
      const addresses = certificateAddresses.length > 0 ? certificateAddresses.map((name) => httpsAddress(name, port)) : [url];
      console.log(`S.O.R.V.E.L. is running at ${addresses.join(' and ')}`);
      console.log(`Data: ${dataLocation}`);
      if (!(await hasModerators(db))) for (const line of firstRunGuide(addresses[0]!, config)) console.log(line);
    }

    let closing: Promise<void> | null = null;
    return {
      url,
      config: { ...config, port },
      jwtSecret,
      dataLocation,
      database: db,
      changesDelivered: () => changeFeed.settled(),
      close() {
        closing ??= (async () => {
          live.close();
          await new Promise<void>((resolveClose) => {
            server.close(() => resolveClose());
            server.closeAllConnections();
          });
          await changeFeed.settled();
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    realtime?.close();
    await db.close().catch(() => undefined);
    throw error;
  }
}
