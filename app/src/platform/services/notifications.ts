/** Local system notifications. */
export interface Notifications {
  notify(notice: LocalNotice): void;
}

export interface LocalNotice {
  title: string;
  content: string;
  /** Handed back to the app when the notification is tapped. */
  payload?: string;
  /** False: an earlier notification stays. */
  cover?: boolean;
  sound?: 'system' | 'none';
}
