/** The phone's dialler. */
export interface Dialler {
  /**
   * Asks the system to call the number. Rejects with an error whose message contains "permission"
   * when the phone permission is refused, with another error when the call cannot be made.
   */
  call(number: string): Promise<void>;
  /**
   * Opens the app's page of the system settings (where its permissions are switched). A stand-in
   * until the settings screens service; it then moves there.
   */
  openAppSettings(): Promise<void>;
}
