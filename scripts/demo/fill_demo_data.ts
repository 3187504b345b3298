// `tsx scripts/demo/fill_demo_data.ts <folder>`: the sample data of `npm run demo`, with the
// server's settings from the environment (the port the demo will serve on, so the photo addresses
// stored with the rows are the ones it serves).
import { readServerConfig } from '../../server/server_config';
import { fillDemoData } from './demo_data';

const folder = process.argv[2];
if (!folder) throw new Error('Usage: tsx scripts/demo/fill_demo_data.ts <data folder>');
process.umask(0o077);
const config = readServerConfig(process.env);
await fillDemoData(folder, { ...config, dataDir: folder }, (line) => console.log(line));
