// `npm start`: the local backend with its settings from the environment (see server_config.ts).

import { startServer } from './app_server';
import { DataFolderError } from './data_folder';
import { NewerSchemaError } from './db/schema_installer';
import { listenProblem } from './listen_problem';
import { ConfigError, DEVELOPMENT_DEFAULTS, readServerConfig, settingsAtDevelopmentDefault } from './server_config';

/**
 * Reads the settings, starts the server and closes it on SIGINT or SIGTERM. The umask comes first
 * so that it covers every file created later. A ConfigError ends the process here with its
 * message; other failures reach the catch below, which prints a short line for known causes and
 * the full error otherwise. Both paths exit with status 1.
 */
async function main(): Promise<void> {
  // Everything the server creates (database files, photos, the token secret) is private to its user.
  process.umask(0o077);
  let config;
  try {
    config = readServerConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuration error:\n${error.message}`);
    process.exit(1);
  }
  for (const name of settingsAtDevelopmentDefault(config)) {
    console.warn(`Warning: ${name} is set to its development default; set it before real use.`);
  }
  const server = await startServer({ settings: config, distDir: 'dist' });
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while close() is still pending is ignored, so the server is closed only
    // once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while stopping:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// The port and host are read from the environment again because the parsed config is local to
// main(); they serve only the message text.
main().catch((error: unknown) => {
  const listening = listenProblem(
    error,
    Number(process.env.PORT || DEVELOPMENT_DEFAULTS.port),
    process.env.HOST || DEVELOPMENT_DEFAULTS.host,
  );
  if (listening) console.error(listening);
  else if (error instanceof DataFolderError || error instanceof NewerSchemaError) console.error(`The server could not start: ${error.message}`);
  else console.error('The server could not start:', error);
  process.exit(1);
});
