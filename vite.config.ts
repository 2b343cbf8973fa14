import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { FRAMEWORK7_COLORS, precomputedMaterialColors } from './scripts/vite/material-colors.ts';
import { iconsPerFile } from './scripts/vite/mdi-icons.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { precacheGroups } from './scripts/vite/precache-groups.ts';

const groups = precacheGroups();

export const PRIMARY_COLOR = '#830200';

/**
 * The host page paints its own start screen first; the app's script and
 * stylesheet are requested once that frame is out, so neither competes with
 * it. The app applies the sheet before it mounts (src/app/shell/boot-shell.ts).
 */
const afterFirstPaint = (): Plugin => ({
  name: 'after-first-paint',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => {
      const scripts = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g)];
      const styles = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">\n?/g)];
      if (scripts.length !== 1) return html;
      let out = html;
      for (const m of [...scripts, ...styles]) out = out.replace(m[0], '');
      out = out.replace(/<link rel="modulepreload"[^>]*>\n?/g, '');
      const loader = `<script>requestAnimationFrame(function(){setTimeout(function(){var d=document,h=d.head;${JSON.stringify(styles.map((m) => m[1]))}.forEach(function(u){var l=d.createElement('link');l.rel='stylesheet';l.crossOrigin='';l.media='print';l.setAttribute('data-deferred-style','');l.href=u;h.appendChild(l)});var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(scripts[0][1])};h.appendChild(s)})})</script>`;
      return out.replace('</body>', `    ${loader}\n  </body>`);
    },
  },
});

export default defineConfig({
  plugins: [
    iconsPerFile(),
    vue(),
    afterFirstPaint(),
    groups.plugin,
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
        // The worker takes the shell at install and the rest per role later (src/service-worker.ts).
        manifestTransforms: [groups.manifestTransform],
      },
    }),
    precompress(),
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
