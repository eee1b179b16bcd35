import { createApp } from 'vue';
import type { Phone } from '../phone';
import type { PhoneGameWindows } from '../gameWindows';
import GameWindowScreen from './GameWindowScreen.vue';

/** The native windows over the app, in a root of their own; mounted when the first window is asked for. */
export function mountGameWindows(windows: PhoneGameWindows, phone: Phone): void {
  if (document.getElementById('phone-windows-host')) return;
  const host = document.createElement('div');
  host.id = 'phone-windows-host';
  document.body.appendChild(host);
  createApp(GameWindowScreen, { windows, phone }).mount(host);
}
