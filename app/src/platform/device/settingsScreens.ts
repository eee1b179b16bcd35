import { shallowReactive } from 'vue';
import type { SettingsScreens } from '../services/settingsScreens';
import { isRecord, type Persisted } from './persisted';
import type { Phone } from './phone';

export type SettingsPage = 'accessibility' | 'app';

/** The accessibility services installed on the phone, with whether each is on. */
export interface AccessibilityService {
  id: string;
  label: string;
  summary: string;
}

export const ACCESSIBILITY_SERVICES: readonly AccessibilityService[] = [
  { id: 'talkback', label: 'TalkBack', summary: '为视障用户朗读屏幕内容' },
  { id: 'autoclicker', label: 'Zerbo连点器', summary: '按设定的位置和间隔自动点击屏幕' },
  { id: 'switch', label: '开关控制', summary: '使用开关或键盘操作设备' },
];

/**
 * The phone's settings app. Opening a page puts the app in the background, as leaving for another
 * app does; closing it brings the app back, so the app sees a hide and a show.
 */
export class PhoneSettingsScreens implements SettingsScreens {
  readonly isAvailable = true;
  readonly ui = shallowReactive<{ page: SettingsPage | null; services: Record<string, boolean> }>({ page: null, services: {} });

  constructor(
    private readonly phone: Phone,
    private readonly store: Persisted<Record<string, boolean>>,
  ) {
    const saved = store.load();
    if (isRecord(saved)) this.ui.services = Object.fromEntries(Object.entries(saved).filter(([, v]) => typeof v === 'boolean')) as Record<string, boolean>;
  }

  async openAccessibility(): Promise<void> {
    this.open('accessibility');
  }

  async openAppSettings(): Promise<void> {
    this.open('app');
  }

  open(page: SettingsPage): void {
    this.ui.page = page;
    this.phone.sendToBackground();
  }

  close(): void {
    if (!this.ui.page) return;
    this.ui.page = null;
    this.phone.bringToForeground();
  }

  toggleService(id: string): void {
    this.ui.services = { ...this.ui.services, [id]: !this.ui.services[id] };
    this.store.save(this.ui.services);
  }
}
