import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The app shell is precached so that the app starts with no network after one visit.
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      // The logo is already in the precache list through the glob; listing it twice breaks the worker.
      includeManifestIcons: false,
      manifest: {
        name: 'TABREN ICT TRAINING IMPLEMENTATION MONITOR',
        short_name: 'S.O.R.V.E.L.',
        start_url: '/',
        display: 'standalone',
        background_color: '#3A8447',
        theme_color: '#3A8447',
        icons: [{ src: 'assets/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(rest|storage|auth|realtime)\//, /^\/config\.json$/],
        cleanupOutdatedCaches: true,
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
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    outDir: process.env.SORVEL_OUT_DIR ?? 'dist',
  },
});
