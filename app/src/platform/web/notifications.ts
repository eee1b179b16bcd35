import type { Notifications } from '../services/notifications';
import { failureText } from '@/utils/failure';

/** Browser notifications when the user allowed them; otherwise the in-app toast is the only notice. */
export function createBrowserNotifications(): Notifications {
  return {
    notify({ title, content, payload, cover }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      try {
        new Notification(title, { body: content, data: payload, tag: cover ? 'zerbo' : undefined, silent: false });
      } catch (e) {
        console.warn('[platform/web/notifications]', failureText(e));
      }
    },
  };
}
