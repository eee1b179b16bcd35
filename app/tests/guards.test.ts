// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import { guarded, passGuards, requireFreshSession, requireLogin, requireRealName, type Guard } from '@/utils/guards';
import { useUserStore } from '@/stores/user';

vi.mock('@/kit', () => import('./support/kitMock'));

let server: ReturnType<typeof setupShell>['server'];
beforeEach(() => {
  ({ server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('guards', () => {
  it('stop at the first no, and answer at once while every guard does', async () => {
    const seen: string[] = [];
    // Builds a guard that notes its name when it is run and then gives the set answer, plain or as
    // a promise. The list of names shows which guards ran and in what order.
    const say = (name: string, ok: boolean | Promise<boolean>): Guard => () => (seen.push(name), ok);
    expect(passGuards([say('a', true), say('b', false), say('c', true)])).toBe(false);
    expect(seen).toEqual(['a', 'b']);
    const action = vi.fn();
    // Not awaited on purpose: with plain answers only, the action must have run by the time
    // guarded returns.
    guarded([say('d', true)], action);
    expect(action).toHaveBeenCalledTimes(1);
    // A promise makes the chain asynchronous, but the order and the stop at the first no stay the
    // same: e passes, f refuses, and the action is not run.
    await guarded([say('e', Promise.resolve(true)), say('f', false)], action);
    await guarded([say('g', Promise.resolve(true)), say('h', true)], action);
    expect(seen).toEqual(['a', 'b', 'd', 'e', 'f', 'g', 'h']);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('login, real name and a fresh session, each running its refusal', async () => {
    const refused = vi.fn();
    const user = useUserStore();
    expect(requireLogin(refused)()).toBe(false);
    // Without a refusal of its own, the check falls back to the login dialog.
    expect(requireLogin()()).toBe(false);
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录' }));

    // The real name check passes on fcm 1 although sfz is empty; with fcm at 0 just below, it
    // refuses.
    user.saveLoginInfo({ token: 'tok', member: { id: 1, sfz: '', fcm: 1 } as never });
    expect([requireLogin(refused)(), requireRealName(refused)()]).toEqual([true, true]);
    user.saveLoginInfo({ member: { id: 1, sfz: '', fcm: 0 } as never });
    expect(requireRealName(refused)()).toBe(false);
    // One refusal from the login check and one from the real name check; the failed refresh makes
    // it three.
    expect(refused).toHaveBeenCalledTimes(2);

    server.ok(ENDPOINTS.loginRefresh, { token: 'tok-2' });
    await expect(requireFreshSession(refused)()).resolves.toBe(true);
    server.fail(ENDPOINTS.loginRefresh, 0, 'expired');
    await expect(requireFreshSession(refused)()).resolves.toBe(false);
    // A failed refresh also ends the login kept in the store.
    expect(user.isLogin).toBe(false);
    expect(refused).toHaveBeenCalledTimes(3);
  });
});
