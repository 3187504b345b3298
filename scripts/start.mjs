// `npm start`: builds the app and the compiled server only when their sources changed since the last
// build, then runs the server in this same process on plain Node (no TypeScript loader in memory).
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { APP_BUILD_INPUTS, BuildStamp } from './build_fingerprint.mjs';

const BUILDS = [
  {
    name: 'app',
    inputs: APP_BUILD_INPUTS,
    output: 'dist/index.html',
    command: ['vite', 'build'],
  },
  {
    name: 'server',
    inputs: ['package-lock.json', 'tsconfig.json', 'src', 'server', 'supabase/migrations', 'vite.server.config.ts'],
    output: 'dist-server/server/main.mjs',
    command: ['vite', 'build', '--config', 'vite.server.config.ts'],
  },
];

for (const build of BUILDS) {
  const stamp = new BuildStamp(`.tmp/build-${build.name}.fingerprint`);
  if (!stamp.isStale(build.inputs, build.output)) {
    console.log(`The ${build.name} is up to date with its sources.`);
    continue;
  }
  console.log(`Building the ${build.name}…`);
  const result = spawnSync('npx', [...build.command, '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  stamp.record(build.inputs);
}

// `npm run demo` builds first, then makes its sample data, then starts.
if (!process.argv.includes('--build-only')) await import(pathToFileURL('dist-server/server/main.mjs').href);
