import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const api = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080';

// The server serves the built console under /admin/; in development Vite passes its calls on.
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  server: { proxy: { '/admin/api': api, '/uploads': api, '/wss': { target: api.replace(/^http/, 'ws'), ws: true } } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
});
