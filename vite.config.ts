import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { FRAMEWORK7_COLORS, precomputedMaterialColors } from './scripts/vite/material-colors.ts';

export const PRIMARY_COLOR = '#830200';

export default defineConfig({
  plugins: [
    vue(),
    precomputedMaterialColors([PRIMARY_COLOR, ...FRAMEWORK7_COLORS]),
    VitePWA({
      // The app registers the worker itself and keeps its own manifest.
      injectRegister: false,
      manifest: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service-worker.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
        globIgnores: ['**/config.json', '**/wonderpush*', 'service-worker.js'],
      },
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Catalogues are compiled by our own message compiler; the runtime build leaves vue-i18n's out.
      { find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.mjs' },
    ],
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_OPTIONS_API__: false,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    // The dev server is rooted at the repository: the server's data folder (secrets, database) stays out.
    fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/server/data/**', '**/server/.env'] },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Framework7's Vue components are plain definitions; unused ones may go.
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/framework7-vue\/components\//.test(id) },
    },
  },
});
