/*
 * Collects notices in sending order, keeping the caller's own objects, and shows nothing.
 */
import type { LocalNotice, Notifications } from '../services/notifications';

export class RecordedNotifications implements Notifications {
  readonly sent: LocalNotice[] = [];
  notify(notice: LocalNotice): void {
    this.sent.push(notice);
  }
}
