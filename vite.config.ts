import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { entryAfterSplashPlugin } from './scripts/entry_after_splash.ts';
import { precacheScope } from './scripts/precache_scope.ts';
import { precompressPlugin } from './scripts/precompress.ts';

// The moderator's app is precached so that it starts with no network after one visit; the
// dashboard's files are cached when first used. Every text file of the build also gets its brotli
// and gzip copy, written last.
const precache = precacheScope();

export default defineConfig({
  plugins: [
    react(),
    entryAfterSplashPlugin(),
    precache.plugin,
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
        manifestTransforms: [precache.manifestTransform],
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
          // The dashboard's scripts and style sheets, kept from their first use (their names change
          // with their content, so a kept copy is never stale); the oldest go past a bound.
          {
            urlPattern: ({ url }) => /^\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'sorvel-on-first-use', expiration: { maxEntries: 120 } },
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
