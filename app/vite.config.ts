import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { selfHostedFonts } from './build-plugins/selfHostedFonts';
import { precompress } from './build-plugins/precompress';
import { firstScreenStarter } from './build-plugins/firstScreenStarter';

const api = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080';

// `npm start` builds the app beside the server: the server's APP_SECRET is the app's secret too,
// so an operator sets it once. A build for another server may still name its own VITE_APP_SECRET.
if (!process.env.VITE_APP_SECRET?.trim() && process.env.APP_SECRET?.trim()) process.env.VITE_APP_SECRET = process.env.APP_SECRET.trim();

export default defineConfig({
  plugins: [vue(), selfHostedFonts(), firstScreenStarter(), precompress()],
  // Vue's options API, devtools hooks and hydration details are not used: leaving them out makes
  // the code run before the first screen smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: [
      // The testing platform serves test runs (their own config); the built app gets a stand-in.
      { find: /^@\/platform\/testing$/, replacement: new URL('./build-plugins/noTestingPlatform.ts', import.meta.url).pathname },
      { find: '@', replacement: new URL('./src', import.meta.url).pathname },
    ],
  },
  server: { proxy: { '/index.php': api, '/files': api, '/demo': api } },
  // The manifest tells the server which chunks and style sheets each page needs, for its hints.
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
});
