/** The phone's own settings screens that an app may open. */
export interface SettingsScreens {
  readonly isAvailable: boolean;
  /** The accessibility settings (where an auto-clicker service is switched on). */
  openAccessibility(): Promise<void>;
  /** This app's settings page, with its permissions. */
  openAppSettings(): Promise<void>;
}
