import { reactive } from 'vue';
import { STAFF_ENDPOINTS, type StaffAccount } from '@zerbo/protocol';
import { createStaffClient } from './api/client';

/** Who is signed in at this desk, and the session's CSRF token. */
export const session = reactive<{ staff: StaffAccount | null; csrf: string; checked: boolean }>({ staff: null, csrf: '', checked: false });

let onSignedOut: () => void = () => {};

/** The router's way back to the login page when the server ends the session. */
export function whenSignedOut(cb: () => void): void {
  onSignedOut = cb;
}

export const api = createStaffClient({
  csrf: () => session.csrf,
  signedOut: () => {
    const was = session.staff !== null;
    session.staff = null;
    session.csrf = '';
    if (was) onSignedOut();
  },
});

/** Asks the server once whether the cookie still holds a session (a reloaded console). */
export async function restoreSession(): Promise<boolean> {
  if (session.checked) return session.staff !== null;
  try {
    const reply = await api.call(STAFF_ENDPOINTS.staffMe);
    session.staff = reply.staff;
    session.csrf = reply.csrf_token;
  } catch {
    session.staff = null;
  } finally {
    session.checked = true;
  }
  return session.staff !== null;
}

export async function signIn(username: string, password: string): Promise<void> {
  const reply = await api.call(STAFF_ENDPOINTS.staffLogin, { username, password });
  session.staff = reply.staff;
  session.csrf = reply.csrf_token;
  session.checked = true;
}

export async function signOut(): Promise<void> {
  try {
    await api.call(STAFF_ENDPOINTS.staffLogout);
  } finally {
    session.staff = null;
    session.csrf = '';
  }
}
