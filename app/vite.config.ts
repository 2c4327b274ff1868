import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

// The API and file server default to the origin that serves the app; a build for the
// phone shells sets VITE_API_BASE_URI and VITE_FILE_SERVER_BASE_URI to the service's address.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/token': 'http://localhost:8080', '/files': 'http://localhost:8080' },
  },
  test: { include: ['test/**/*.test.ts'], environment: 'node' },
});
