import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { selfHostedFonts } from './build/selfHostedFonts';

const api = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080';

// `npm start` builds the app beside the server: the server's APP_SECRET is the app's secret too,
// so an operator sets it once. A build for another server may still name its own VITE_APP_SECRET.
if (!process.env.VITE_APP_SECRET?.trim() && process.env.APP_SECRET?.trim()) process.env.VITE_APP_SECRET = process.env.APP_SECRET.trim();

export default defineConfig({
  plugins: [vue(), selfHostedFonts()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  server: { proxy: { '/index.php': api, '/files': api, '/demo': api } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
});
