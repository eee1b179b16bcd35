/*
 * Drives createStaffClient with a fake fetch that answers every call with one prepared reply, so
 * no server is needed. The first test reads back what the client handed to fetch; the table of
 * failures checks the error a call rejects with and whether signedOut was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { STAFF_CSRF_HEADER, STAFF_ENDPOINTS } from '@zerbo/protocol';
import { createStaffClient, StaffApiError } from '@/api/client';

function client(reply: { status?: number; body: unknown }) {
  // A Response body can be read once, so each call gets a new Response; the first test makes two
  // calls on one client.
  const fetchFn = vi.fn(async () => new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 }));
  const signedOut = vi.fn();
  return { api: createStaffClient({ csrf: () => 'tok-csrf', signedOut, fetch: fetchFn as unknown as typeof fetch }), fetchFn, signedOut };
}

describe('the console’s API client', () => {
  it('repeats the CSRF token on a POST and sends its fields as JSON; a GET sends them in the query', async () => {
    const { api, fetchFn } = client({ body: { code: 1, msg: '', data: { last_read_msg_id: 3 } } });
    expect(await api.call(STAFF_ENDPOINTS.deskRead, { session_id: 7 })).toEqual({ last_read_msg_id: 3 });
    // The fake declares no parameters, so its recorded calls are typed as empty; the cast gives
    // back the URL and options.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/admin/api/kefu/read');
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', body: '{"session_id":7}' });
    expect((init.headers as Record<string, string>)[STAFF_CSRF_HEADER]).toBe('tok-csrf');
    await api.call(STAFF_ENDPOINTS.deskList, { status: 'waiting', keyword: '熊猫' });
    expect((fetchFn.mock.calls[1] as unknown as [string])[0]).toBe(`/admin/api/kefu/sessions?status=waiting&keyword=${encodeURIComponent('熊猫')}`);
  });

  it.each([
    ['a refusal', { status: 400, body: { code: 0, msg: '该会话已由其他客服接待', data: null } }, '该会话已由其他客服接待', false],
    ['an ended session', { status: 401, body: { code: 401, msg: '请先登录运营后台', data: null } }, '请先登录运营后台', true],
    ['a reply that is no envelope', { status: 502, body: '<html>' }, '操作失败', false],
  ])('turns %s into an error with the server’s message', async (_label, reply, msg, ends) => {
    const { api, signedOut } = client(reply);
    // The catch turns the rejection into a value. A call that wrongly succeeded would yield its
    // data and fail the instance check.
    const failure = await api.call(STAFF_ENDPOINTS.deskTake, { session_id: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StaffApiError);
    expect((failure as StaffApiError).message).toBe(msg);
    expect(signedOut).toHaveBeenCalledTimes(ends ? 1 : 0);
  });
});
