import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { packagedStatic } from './tools/vite-static.ts';
import { localFontsOnly } from './tools/vite-local-fonts.ts';

// The packaged results database is several megabytes: the service worker must still precache it.
const MAX_CACHED_FILE = 64 * 1024 * 1024;

export default defineConfig({
  base: './',
  plugins: [
    // pictures are named by their /static/ path at run time; keep template URLs as they are
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    packagedStatic(import.meta.dirname, ['static']),
    localFontsOnly(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Quattrix 4D',
        short_name: 'Quattrix',
        description: '4D draw simulator, real 4D results and trend charts',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'portrait-primary',
        background_color: '#A977B2',
        theme_color: '#a64067',
        icons: [
          { src: 'static/img/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/img/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/img/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        maximumFileSizeToCacheInBytes: MAX_CACHED_FILE,
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,mp3,wav,db,webmanifest,woff2}'],
        navigateFallbackDenylist: [/^\/index\.php\//, /\/static\/hybrid\//],
        // a chart document is opened with its draws in `data`: still the one cached document
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^data$/],
      },
    }),
  ],
  publicDir: false,
  build: { target: 'es2022', outDir: 'dist', assetsInlineLimit: 0 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { port: 5173 },
});
