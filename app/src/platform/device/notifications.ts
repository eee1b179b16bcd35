import { reactive } from 'vue';
import type { LocalNotice, Notifications } from '../services/notifications';
import { isRecord, type Persisted } from './persisted';

export interface PhoneNotice extends LocalNotice {
  id: number;
  /** On the phone's clock, ms. */
  at: number;
  /** Who posted it: the app, or the phone's own calendar. */
  source: string;
}

export interface ShadeState {
  /** Notifications in the shade, newest last. */
  notices: PhoneNotice[];
  /** The heads-up banner showing right now. */
  banner: PhoneNotice | null;
  open: boolean;
}

const KEPT = 30;
const BANNER_MS = 4000;

/** The phone's notification shade: a heads-up banner for each new notice, the list until cleared. */
export class PhoneNotifications implements Notifications {
  readonly ui = reactive<ShadeState>({ notices: [], banner: null, open: false });
  private seq = 0;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: Persisted<PhoneNotice[]>,
    private readonly now: () => number,
  ) {
    const saved = store.load();
    if (Array.isArray(saved)) {
      this.ui.notices = saved.filter((n): n is PhoneNotice => isRecord(n) && typeof n.title === 'string' && typeof n.id === 'number');
      this.seq = Math.max(0, ...this.ui.notices.map((n) => n.id));
    }
  }

  notify(notice: LocalNotice): void {
    this.post(notice, 'Zerbo游戏盒');
  }

  /** Posts a notice under a source's name (the calendar's alarms post as "日历"). */
  post(notice: LocalNotice, source: string): PhoneNotice {
    const entry: PhoneNotice = { ...notice, id: ++this.seq, at: this.now(), source };
    const kept = notice.cover === false ? this.ui.notices : this.ui.notices.filter((n) => n.source !== source || n.cover === false);
    this.ui.notices = [...kept, entry].slice(-KEPT);
    this.ui.banner = entry;
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => (this.ui.banner = null), BANNER_MS);
    this.save();
    return entry;
  }

  /** Pulls the shade down (the banner goes into it). */
  openShade(): void {
    this.ui.banner = null;
    this.ui.open = true;
  }

  closeShade(): void {
    this.ui.open = false;
  }

  dismiss(id: number): void {
    this.ui.notices = this.ui.notices.filter((n) => n.id !== id);
    if (this.ui.banner?.id === id) this.ui.banner = null;
    this.save();
  }

  clear(): void {
    this.ui.notices = [];
    this.ui.banner = null;
    this.save();
  }

  private save(): void {
    this.store.save(this.ui.notices.map((n) => ({ ...n })));
  }
}
