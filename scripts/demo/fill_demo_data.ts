// `tsx scripts/demo/fill_demo_data.ts <folder>`: the sample data of `npm run demo`, with the
// server's settings from the environment (the port the demo will serve on, so the photo addresses
// stored with the rows are the ones it serves).
import { listenProblem } from '../../server/listen_problem';
import { ConfigError, readServerConfig } from '../../server/server_config';
import { fillDemoData } from './demo_data';

const folder = process.argv[2];
if (!folder) throw new Error('Usage: tsx scripts/demo/fill_demo_data.ts <data folder>');
process.umask(0o077);
try {
  const config = readServerConfig(process.env);
  try {
    await fillDemoData(folder, { ...config, dataDir: folder }, (line) => console.log(line));
  } catch (error) {
    console.error(listenProblem(error, config.port, config.host) ?? error);
    process.exit(1);
  }
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Configuration error:\n${error.message}`);
  process.exit(1);
}
