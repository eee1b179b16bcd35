import type { Phone } from './phone';
import { PhoneClock } from './clock';
import { PHONE_KEEP_PREFIX } from '../kind';
import { PhonePermissions, type PermissionGroup, type PromptChoice } from './permissions';
import { PhoneCalendar } from './calendar';
import { PhoneNotifications } from './notifications';
import { CalendarAlarms } from './alarms';
import { PhoneShare } from './share';
import { PhoneSettingsScreens } from './settingsScreens';
import { localPersisted, memoryPersisted, type Persisted } from './persisted';
import type { Clipboard } from '../services/clipboard';

/**
 * The phone's own system around the app: its clock, the app's permissions, the calendar provider
 * with its alarms, the notification shade, the share sheet and the settings app. Both the device
 * platform (with screens) and the testing platform (answers scripted) are built on it.
 */
export interface PhoneSystem {
  clock: PhoneClock;
  permissions: PhonePermissions;
  calendar: PhoneCalendar;
  notifications: PhoneNotifications;
  alarms: CalendarAlarms;
  share: PhoneShare;
  settings: PhoneSettingsScreens;
  /** Back to a new phone's system state (the drawer's factory reset). */
  reset(): void;
}

export interface PhoneSystemOptions {
  /** 'local': kept in the browser's storage under `zerbo.phone.*`; 'memory': a new phone each time. */
  keep: 'local' | 'memory';
  /** Answers the permission prompts instead of the screen (tests). */
  answerPrompt?: (group: PermissionGroup) => Promise<PromptChoice>;
  realTime?: () => number;
  timeZone?: () => string;
  /** The phone's clipboard, which the share sheet's "复制链接" fills. */
  clipboard?: Clipboard;
}

export function createPhoneSystem(phone: Phone, options: PhoneSystemOptions): PhoneSystem {
  const keep = <T>(name: string): Persisted<T> => (options.keep === 'local' ? localPersisted<T>(`${PHONE_KEEP_PREFIX}${name}`) : memoryPersisted<T>());
  const clock = new PhoneClock(keep('clock'), options.realTime);
  const permissions = new PhonePermissions(keep('permissions'), options.answerPrompt);
  const calendar = new PhoneCalendar(permissions, keep('calendar'), options.timeZone);
  const notifications = new PhoneNotifications(keep('notifications'), () => clock.now());
  const alarms = new CalendarAlarms(calendar, clock, notifications);
  const share = new PhoneShare(
    () => clock.now(),
    async (text) => options.clipboard?.setText(text),
  );
  const settings = new PhoneSettingsScreens(phone, keep('settings'));
  return {
    clock,
    permissions,
    calendar,
    notifications,
    alarms,
    share,
    settings,
    reset() {
      clock.reset();
      permissions.reset();
      calendar.reset();
      notifications.clear();
    },
  };
}
