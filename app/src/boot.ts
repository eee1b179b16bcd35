import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { kit } from '@/kit';
import { usePlatform } from '@/platform';
import { http, provideApi, publicGet } from '@/utils/request';
import { useUserStore } from '@/stores/user';
import { createAppApiClient } from './apiClient';
import App from './App.vue';

// App creation, before any lifecycle hook: stores, the app with the kit, then the API client.
// The session store's first use restores the token and the member record from storage.
const pinia = createPinia();
const app = createApp(App);
app.use(pinia);
app.use(kit);
provideApi(createAppApiClient());
const user = useUserStore();

// On the simulated phone, the session and the API client are reachable from the console,
// like a debug bridge on a developer's phone; a plain browser build has none.
if (usePlatform().kind === 'device') {
  (window as unknown as { __app?: unknown }).__app = {
    user,
    http,
    publicGet,
    // The phone's drawer opens a game window with it; loaded only when asked for.
    startGame: (url: string) => import('@/utils/gameHelper').then((m) => m.gameHelper.startGame(url)),
  };
}

app.mount('#app');
