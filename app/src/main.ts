import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { kit } from '@/kit';
import { configureApi } from '@/utils/request';
import App from './App.vue';

// App creation, before any lifecycle hook: stores, the app with the kit, then the API client,
// whose first use restores the session from storage.
const pinia = createPinia();
const app = createApp(App);
app.use(pinia);
app.use(kit);
configureApi();
app.mount('#app');
