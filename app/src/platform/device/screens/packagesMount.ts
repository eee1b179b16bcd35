import { createApp } from 'vue';
import type { PhonePackages } from '../packages';
import PackageScreens from './PackageScreens.vue';

/** The installer, uninstall prompt, running game and notification banner, above the app. */
export function mountPackageScreens(packages: PhonePackages): void {
  if (document.getElementById('phone-packages-host')) return;
  const host = document.createElement('div');
  host.id = 'phone-packages-host';
  document.body.appendChild(host);
  createApp(PackageScreens, { packages }).mount(host);
}
