import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { ionicSplit } from './build/ionic-split.ts';
import { precompress } from './build/precompress.ts';

// The API and file server default to the origin that serves the app; a build for the
// phone shells sets VITE_API_BASE_URI and VITE_FILE_SERVER_BASE_URI to the service's address.
// Pictures are addressed as "images/..." beside index.html (public/images), so templates keep
// those addresses as they stand rather than turning them into module imports.
export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: false } }), ionicSplit(), precompress()],
  define: {
    __VUE_I18N_FULL_INSTALL__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    // Texts are shown as they stand (ui/i18n-translator.ts), so vue-i18n's message compiler stays out.
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // @ionic/vue names every Ionic component, and its package claims side effects for all of
      // them; the component modules only define elements when asked, so the unused ones can go.
      treeshake: { moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id) },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/token': 'http://localhost:8080', '/files': 'http://localhost:8080' },
  },
  test: { include: ['test/**/*.test.ts'], environment: 'node' },
});
