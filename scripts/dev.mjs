// `npm run dev`: Vite's dev server for quick work on screens, with the local backend beside it.
// The backend runs from its sources on BACKEND_PORT (default 8090, loopback only) with the usual
// settings (DATA_DIR and the rest); Vite forwards /config.json and the backend's APIs to it, so the
// app in the dev server behaves as under `npm start`.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const backendPort = process.env.BACKEND_PORT || '8090';
const backendUrl = `http://127.0.0.1:${backendPort}`;

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: backendPort, HOST: '127.0.0.1', TLS_CERT_FILE: '', TLS_KEY_FILE: '' },
});
backend.on('exit', (code) => {
  console.error(`The local backend stopped (exit code ${code}); stopping the dev server.`);
  process.exit(code || 1);
});

const forward = { target: backendUrl, changeOrigin: false };
const vite = await createServer({
  server: {
    proxy: {
      '/config.json': forward,
      '/health': forward,
      '/rest/': forward,
      '/auth/': forward,
      '/storage/': forward,
      '/realtime/': { ...forward, ws: true },
    },
  },
});
await vite.listen();
vite.printUrls();
console.log(
  `Open the dev server's address above. The local backend at ${backendUrl} answers its APIs through it ` +
    '(its own address serves the last `npm run build`, not the dev server\'s live code).',
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    backend.removeAllListeners('exit');
    backend.kill(signal);
    await vite.close();
    process.exit(0);
  });
}
