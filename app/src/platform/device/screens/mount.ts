import { createApp } from 'vue';
import type { Phone } from '../phone';
import type { PhoneSystem } from '../system';
import PhoneLayer from './PhoneLayer.vue';

/** Mounts the phone's own screens in a root of their own, above the app. */
export function mountPhoneScreens(phone: Phone, system: PhoneSystem): void {
  if (document.getElementById('phone-layer')) return;
  const host = document.createElement('div');
  host.id = 'phone-layer';
  document.body.appendChild(host);
  createApp(PhoneLayer, { phone, system }).mount(host);
}
