/** Opening an address with the system: an app that handles its scheme (weixin://…) takes it. */
export interface SystemOpen {
  /** True when an app took the address; false when none handles it (the app is not installed). */
  open(url: string): Promise<boolean>;
}
