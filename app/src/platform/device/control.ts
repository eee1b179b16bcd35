import type { Phone, PhoneState } from './phone';
import type { PhoneSystem } from './system';

/** What tests (and a curious developer) can drive on the phone from the console. */
export interface PhoneControl {
  state(): PhoneState;
  setChannel(channel: string): void;
  /** Opens the app from a link while it runs. */
  openLink(url: string): void;
  /** Restarts the app with the link as its launch arguments. */
  coldOpen(url: string): void;
  background(): void;
  foreground(): void;
  providerRecords(authority?: string): { uri: string; values: Record<string, unknown>; at: number }[];
  reset(): void;
  phone: Phone;
  /** Clock, permissions, calendar, shade, share sheet and settings of the phone. */
  system?: PhoneSystem;
}

declare global {
  interface Window {
    __phone?: PhoneControl;
  }
}

export function exposePhoneControl(phone: Phone, system?: PhoneSystem): PhoneControl {
  const control: PhoneControl = {
    state: () => JSON.parse(JSON.stringify(phone.state)) as PhoneState,
    setChannel: (c) => phone.setChannel(c),
    openLink: (u) => phone.openLink(u),
    coldOpen: (u) => phone.coldOpen(u),
    background: () => phone.sendToBackground(),
    foreground: () => phone.bringToForeground(),
    providerRecords: (authority) =>
      phone.state.providers
        .filter((p) => !authority || p.authority === authority)
        .flatMap((p) => p.records.map((r) => ({ ...r, values: { ...r.values } }))),
    reset: () => {
      phone.reset();
      system?.reset();
    },
    phone,
    system,
  };
  if (typeof window !== 'undefined') window.__phone = control;
  return control;
}
