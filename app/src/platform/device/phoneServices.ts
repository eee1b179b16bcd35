import { reactive, shallowReactive, watch } from 'vue';
import type { ChosenPicture } from '../services/pictures';

/** The phone's own state for the clipboard and the dialler, kept apart from the package model. */
export interface PhoneServicesState {
  clipboard: string;
  calls: { number: string; at: number }[];
}

const KEY = 'zerbo.phone.services';
const CALLS_KEPT = 20;

function load(): PhoneServicesState {
  const fallback: PhoneServicesState = { clipboard: '', calls: [] };
  try {
    const raw = typeof localStorage !== 'undefined' ? localStorage.getItem(KEY) : null;
    if (!raw) return fallback;
    const saved = JSON.parse(raw) as Partial<PhoneServicesState>;
    return {
      clipboard: typeof saved.clipboard === 'string' ? saved.clipboard : '',
      calls: Array.isArray(saved.calls) ? saved.calls.slice(-CALLS_KEPT) : [],
    };
  } catch {
    return fallback;
  }
}

export const phoneServices = reactive<PhoneServicesState>(load());
watch(
  phoneServices,
  (state) => {
    try {
      localStorage.setItem(KEY, JSON.stringify({ ...state, calls: state.calls.slice(-CALLS_KEPT) }));
    } catch {
      // A full or missing storage only forgets the state at the next start.
    }
  },
  { deep: true },
);

/** A screen of the phone waiting to be answered by the person at it. */
export type ServiceScreen =
  | { kind: 'calling'; number: string; answer(): void }
  | { kind: 'pictureChooser'; answer(picture: ChosenPicture | null): void };

export const serviceScreens = shallowReactive<ServiceScreen[]>([]);

/** Shows a screen and resolves with its answer once the person has given it. */
export function askScreen<T>(make: (answer: (value: T) => void) => ServiceScreen): Promise<T> {
  return new Promise((resolve) => {
    const screen = make((value: T) => {
      const i = serviceScreens.indexOf(screen);
      if (i >= 0) serviceScreens.splice(i, 1);
      resolve(value);
    });
    serviceScreens.push(screen);
  });
}
