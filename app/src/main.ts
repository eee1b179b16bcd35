import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { kit } from '@/kit';
import { usePlatform } from '@/platform';
import { configureApi, http, publicGet } from '@/utils/request';
import { useUserStore } from '@/stores/user';
import App from './App.vue';

// App creation, before any lifecycle hook: stores, the app with the kit, then the API client,
// whose first use restores the session from storage.
const pinia = createPinia();
const app = createApp(App);
app.use(pinia);
app.use(kit);
configureApi();

// On the simulated phone, the session and the API client are reachable from the console,
// like a debug bridge on a developer's phone; a plain browser build has none.
if (usePlatform().kind === 'device') {
  (window as unknown as { __app?: unknown }).__app = { user: useUserStore(), http, publicGet };
}

app.mount('#app');
