/** The phone's dialler. */
export interface Dialler {
  /**
   * Asks the system to call the number. Rejects with an error whose message contains "permission"
   * when the phone permission is refused (the app's settings page, `settingsScreens`, is where it
   * is switched back on), with another error when the call cannot be made.
   */
  call(number: string): Promise<void>;
}
