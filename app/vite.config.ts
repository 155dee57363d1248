import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { plainMuiTheme } from './build_plugins/plain_mui_theme.ts';
import { precompress } from './build_plugins/precompress.ts';
import { sourcemapsAside } from './build_plugins/sourcemaps_aside.ts';

/** The oldest web view the app runs in: Android System WebView of fleets whose updates are frozen. */
const WEB_VIEW_FLOOR = 'chrome80';

const PURE_COMMONJS = /[\\/]node_modules[\\/](?:.+[\\/])?(hoist-non-react-statics|react-is)[\\/]/;

/** The installed app: Korean name, portrait, the colours of the light top bar and page. */
const webAppManifest: Partial<ManifestOptions> = {
  name: 'TAVIK 창고',
  short_name: 'TAVIK 창고',
  description: '3PL 창고 현장 작업: 작업함, 1스캔 조회, 3스캔 이동',
  lang: 'ko',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#1E3A5F',
  background_color: '#F4F6F9',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export default defineConfig({
  plugins: [
    react(),
    plainMuiTheme(),
    VitePWA({
      // A new version waits until every window of the app has closed: it is taken on the next start, never in the
      // middle of a task. No prompt, no skipWaiting.
      registerType: 'prompt',
      injectRegister: null,
      manifest: webAppManifest,
      includeAssets: ['icons/*.png', 'icons/icon.svg'],
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest}'],
        // The barcode decoder's WebAssembly is well over the 2 MiB default.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The API, the live channel and the server's own pages are never answered from the cache.
        navigateFallbackDenylist: [/^\/platform\//, /^\/demo\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        // The worker's own map would be the only one left in the served folder.
        sourcemap: false,
      },
    }),
    // Maps out first, so no copy of them is compressed either.
    sourcemapsAside(),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    target: WEB_VIEW_FLOOR,
    // Maps are made for reading field stack traces but never served: they are moved out beside the build.
    sourcemap: 'hidden',
    // The first chunk is React and MUI for the sign-in screen (about 135 kB gzip); everything that can
    // wait is split off, so the default 500 kB warning says nothing new.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // Two CommonJS helpers of emotion and MUI that only define functions: unused, they need not be kept for
        // side effects they do not have. Every other module keeps its package's own verdict.
        moduleSideEffects: (id) => (PURE_COMMONJS.test(id) ? false : undefined),
      },
    },
  },
  // The camera's decoding worker imports its decoder as a module.
  worker: { format: 'es' },
  server: {
    // In development the reference server answers the API on its own port.
    proxy: {
      '/platform/api': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
});
