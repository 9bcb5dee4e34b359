import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { packagedStatic } from './tools/vite-static.ts';
import { precompiledCatalogues } from './tools/vite-catalogues.ts';
import { localFontsOnly } from './tools/vite-local-fonts.ts';
import { aboutFacts } from './tools/vite-about.ts';

// The service worker's list holds every file of the app but the results database; the largest
// is sqlite's wasm.
const MAX_LISTED_FILE = 4 * 1024 * 1024;
// the About screen's facts: version, result sources, third-party notices of app and workers
const about = aboutFacts(import.meta.dirname);

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    // pictures are named by their /static/ path at run time; keep template URLs as they are
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    packagedStatic(import.meta.dirname, ['static']),
    precompiledCatalogues(),
    localFontsOnly(),
    ...about.app,
    VitePWA({
      // our own worker (src/sw.ts, served as sw.js): it keeps each file once, some at install and some
      // at first use, and never the results database
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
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
      injectManifest: {
        // the list of the build's files with their revisions; what is kept when is the worker's rule
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,mp3,wav,webmanifest,woff2}'],
        // the engine's other file system (opfs) needs a cross-origin isolated page and is never started
        globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '**/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: MAX_LISTED_FILE,
      },
    }),
  ],
  publicDir: false,
  build: { target: 'es2022', outDir: 'dist', assetsInlineLimit: 0 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: about.worker },
  server: { port: 5173 },
  // The catalogues are compiled at build time (precompiledCatalogues): the app takes the catalogue
  // service without its message compiler, and without the legacy interface it does not use.
  resolve: command === 'build' ? { alias: [{ find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' }] } : {},
  define: {
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    ...(command === 'build' ? { __INTLIFY_DROP_MESSAGE_COMPILER__: 'true' } : {}),
  },
}));
