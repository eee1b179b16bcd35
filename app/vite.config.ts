import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const api = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  server: { proxy: { '/index.php': api, '/files': api, '/demo': api } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
});
