import { createApp } from 'vue';
import ServiceScreens from './ServiceScreens.vue';

/** The picture chooser, the phone permission prompt, the call screen and the app's settings page. */
export function mountServiceScreens(): void {
  if (document.getElementById('phone-services-host')) return;
  const host = document.createElement('div');
  host.id = 'phone-services-host';
  document.body.appendChild(host);
  createApp(ServiceScreens).mount(host);
}
