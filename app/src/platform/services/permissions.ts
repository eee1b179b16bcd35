/**
 * Android's runtime permissions. A permission the app does not hold yet is asked for with the
 * phone's own prompt, once for each permission group (the calendar's read and write are one group).
 * A permission refused for good is never asked for again: only the phone's app settings change it.
 */
export type PermissionState = 'granted' | 'denied' | 'deniedForever';

export const CALENDAR_PERMISSIONS = ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'] as const;
export const CALL_PHONE_PERMISSION = 'android.permission.CALL_PHONE';

export interface PermissionsService {
  readonly isAvailable: boolean;
  /** What the app holds now; 'denied' also for a permission never asked for. */
  check(permission: string): PermissionState;
  /** Asks for the permissions the app does not hold; resolves with the state of each once answered. */
  request(permissions: readonly string[]): Promise<Record<string, PermissionState>>;
}
