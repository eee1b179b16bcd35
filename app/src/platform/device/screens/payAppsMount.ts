/*
 * Mounts the payment screens as a separate Vue app in a div added to the body; the div's id makes
 * repeated calls do nothing.
 */
import { createApp } from 'vue';
import type { PhonePayApps } from '../payApps';
import PayAppScreen from './PayAppScreen.vue';

/** WeChat's and Alipay's payment screens, above the app. */
export function mountPayAppScreens(apps: PhonePayApps): void {
  if (document.getElementById('phone-payapps-host')) return;
  const host = document.createElement('div');
  host.id = 'phone-payapps-host';
  document.body.appendChild(host);
  createApp(PayAppScreen, { apps }).mount(host);
}
