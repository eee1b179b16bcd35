import { useUserStore } from '@/stores/user';

export type GuardResult = boolean | Promise<boolean>;

/**
 * A step a screen passes before it acts. It says yes, or it does what a no means (asks for a
 * login, opens a form) and says no.
 */
export type Guard = () => GuardResult;

/** Runs the guards in order and stops at the first no; synchronous as long as the guards are. */
export function passGuards(guards: readonly Guard[]): GuardResult {
  for (let i = 0; i < guards.length; i++) {
    const result = guards[i]!();
    if (result instanceof Promise) return result.then((ok) => ok && passGuards(guards.slice(i + 1)));
    if (!result) return false;
  }
  return true;
}

/** Runs `action` once every guard has said yes; with guards that answer at once, so does the action. */
export function guarded(guards: readonly Guard[], action: () => unknown): void | Promise<void> {
  const result = passGuards(guards);
  if (result instanceof Promise) {
    return result.then((ok) => {
      if (ok) void action();
    });
  }
  if (result) void action();
}

type PageOptions = Record<string, string>;

/**
 * The session store's login prompt: "请先登录", then the login page, which brings the user back
 * to the page on top afterwards. `options` stand in for that page's query when it has none.
 */
export function promptLogin(options?: PageOptions | (() => PageOptions)): () => void {
  return () => {
    useUserStore().checkLoginStatus(typeof options === 'function' ? options() : options);
  };
}

/** A member is logged in; otherwise `refused` runs (by default the login prompt). */
export function requireLogin(refused: () => void = promptLogin()): Guard {
  return () => {
    if (useUserStore().isLogin) return true;
    refused();
    return false;
  };
}

/** The member is real-name verified; otherwise `refused` runs, typically opening the real-name form. */
export function requireRealName(refused: () => void): Guard {
  return () => {
    if (useUserStore().isRealNameVerified) return true;
    refused();
    return false;
  };
}

/** The session is renewed with the server; a refresh that fails has logged out, and `refused` runs. */
export function requireFreshSession(refused: () => void = promptLogin()): Guard {
  return async () => {
    if (await useUserStore().refreshToken()) return true;
    refused();
    return false;
  };
}
