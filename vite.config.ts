import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressPlugin } from './scripts/precompress.ts';

// The app shell is precached so that the app starts with no network after one visit; every text
// file of the build also gets its brotli and gzip copy, written last.
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits for the next start (src/app_update.ts) instead of reloading a running app.
      registerType: 'prompt',
      injectRegister: null,
      // The logo is already in the precache list through the glob; listing it twice breaks the worker.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'TABREN ICT TRAINING IMPLEMENTATION MONITOR',
        short_name: 'S.O.R.V.E.L.',
        description: 'Field assessments of ICT training in basic-education schools, offline first.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#3A8447',
        theme_color: '#3A8447',
        icons: [
          { src: 'assets/images/logo-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/logo-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots: [
          { src: 'screenshots/sign_in_narrow.png', sizes: '412x915', type: 'image/png', form_factor: 'narrow', label: 'Sign in by picking your profile' },
          { src: 'screenshots/sign_in_wide.png', sizes: '1280x800', type: 'image/png', form_factor: 'wide', label: 'Sign in on a tablet' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // Only the install prompt and the launcher use these; a first visit need not download them.
        globIgnores: ['screenshots/**', 'assets/images/logo.png', 'assets/images/logo-maskable-512.png'],
        // Only Vite's content-hashed names may skip the revision check; assets/images/ keeps its
        // names across versions and must be refetched when its bytes change.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(rest|storage|auth|realtime)\//, /^\/config\.json$/],
        cleanupOutdatedCaches: true,
        // The first install controls the open page at once; later versions wait (see above).
        clientsClaim: true,
        inlineWorkboxRuntime: true,
        // The settings are fetched fresh when online and answered from the cache when not.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'sorvel-config', networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
    precompressPlugin(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    outDir: process.env.SORVEL_OUT_DIR ?? 'dist',
  },
});
