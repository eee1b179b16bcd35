// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import * as kit from './support/kitMock';
import ListStatus from '@/components/list/ListStatus.vue';
import { rowsOf, useRemoteList, type RemoteListOptions } from '@/components/list/useRemoteList';

// The factory resolves to the same module instance as the `kit` import above, so hooks the list
// registers are the ones `kit.firePage` runs.
vi.mock('@/kit', () => import('./support/kitMock'));

/** A server of numbered rows whose answers the test releases one by one. */
function pagedServer(total: number) {
  // Calls waiting for an answer, oldest first. Nothing resolves on its own, which lets a test look
  // at the list while it is loading.
  const pending: { page: number; settle: (fail?: boolean) => void }[] = [];
  const fetch = vi.fn(
    (page: number) =>
      new Promise<number[]>((resolve, reject) => {
        pending.push({
          page,
          // Pages hold two rows whatever the caller's page size. With a total of 5, page 3 gives
          // min(2, 5 - 4) = 1 row, the number 5; page 4 would give none, as the negative remainder
          // is raised to 0.
          settle: (fail) => (fail ? reject({ code: 0, msg: '服务繁忙' }) : resolve(Array.from({ length: Math.max(0, Math.min(2, total - (page - 1) * 2)) }, (_, i) => (page - 1) * 2 + i + 1))),
        });
      }),
  );
  const answer = async (fail = false) => {
    // Throws when no call is waiting. A load must therefore be started without awaiting it, then
    // answered; awaiting it first would hang the test.
    pending.shift()!.settle(fail);
    await flushPromises();
  };
  return { fetch, pending, answer };
}

/**
 * Runs the composable inside a real component's setup, as its page hooks and rendering expect.
 * Mounting is synchronous, so `list` is assigned by the time it is returned.
 */
function host(options: Omit<RemoteListOptions<number>, 'name'>) {
  let list!: ReturnType<typeof useRemoteList<number>>;
  const w = mount(
    defineComponent({
      setup() {
        list = useRemoteList({ name: 'test list', ...options });
        return () => h('div', [h('ul', list.items.value.map((n) => h('li', n))), h(ListStatus, { list, paged: true })]);
      },
    }),
  );
  return { w, list };
}

beforeEach(() => {
  // Hosts are not unmounted between tests, so without this `firePage` would also run the hooks of
  // earlier lists.
  kit.resetKit();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('remote lists', () => {
  it('pages until a short page, the page hooks reload and go on, and say where they are', async () => {
    const server = pagedServer(5);
    const { w, list } = host({ fetch: server.fetch, pageSize: 2, pullDown: true, reachBottom: true, immediate: true });
    expect(list.state.value).toBe('loading');
    await server.answer();
    // A full page of two rows leaves `finished` false, since more may follow.
    expect([list.items.value, list.state.value, list.finished.value]).toEqual([[1, 2], 'done', false]);
    kit.firePage('reachBottom');
    // The second hook arrives while page 2 is still loading and must be ignored: the calls stay at
    // pages 1 and 2.
    kit.firePage('reachBottom');
    await flushPromises();
    expect(server.fetch.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(w.get('[data-list-state="loading"]').text()).toBe('加载中...');
    await server.answer();
    void list.loadMore();
    await server.answer();
    // Can be awaited with no answer because page 3 was short (one row of two) and ended the list,
    // so no fetch is made and the count stays at 3.
    await list.loadMore();
    expect(list.items.value).toEqual([1, 2, 3, 4, 5]);
    expect(list.finished.value).toBe(true);
    expect(w.get('[data-list-state="end"]').text()).toBe('没有更多了');
    expect(server.fetch).toHaveBeenCalledTimes(3);

    kit.firePage('pullDownRefresh');
    await server.answer();
    expect(list.items.value).toEqual([1, 2]);
    expect(kit.stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });

  it('a failure keeps the rows, shows a retry, and the tap asks for the failed page again', async () => {
    const server = pagedServer(6);
    const { w, list } = host({ fetch: server.fetch, pageSize: 2 });
    void list.reload();
    await server.answer();
    void list.loadMore();
    await server.answer(true);
    expect([list.state.value, list.items.value]).toEqual(['error', [1, 2]]);
    expect(list.error.value).toEqual({ code: 0, msg: '服务繁忙' });
    expect(w.get('[role="alert"]').text()).toContain('加载失败');
    // After a failure, reaching for more does nothing; only the retry goes on. It asks for page 2
    // again, so the failed load did not advance the page.
    await list.loadMore();
    expect(server.fetch).toHaveBeenCalledTimes(2);
    await w.get('.list-status__retry').trigger('click');
    expect(server.fetch.mock.calls.at(-1)![0]).toBe(2);
    await server.answer();
    expect([list.state.value, list.items.value]).toEqual(['done', [1, 2, 3, 4]]);
    expect(w.find('[role="alert"]').exists()).toBe(false);
  });

  it.each([
    ['latest', ['def']],
    ['arrival', ['abc']],
  ] as const)('overlapping loads, %s: the list shows %j', async (overlap, shown) => {
    const answers: ((rows: string[]) => void)[] = [];
    let word = '';
    // The rows are read from `word` when the answer is released, not when the call is made, and
    // the argument given to an answer is ignored. That is why `word` is set again before each
    // release.
    const { list } = host({ fetch: () => new Promise((r) => answers.push(() => r([word]))), overlap } as never);
    word = 'abc';
    void list.reload();
    const first = answers[0]!;
    word = 'def';
    void list.reload();
    // The newer call answers first, the older one last.
    answers[1]!([]);
    await flushPromises();
    word = 'abc';
    first([]);
    await flushPromises();
    // The older call's `abc` arrives last. With `latest` it is dropped and `def` stays; with
    // `arrival` the last reply to come in wins.
    expect(list.items.value).toEqual(shown);
  });

  it('reset forgets the list, and a reply that is no list is a failure', async () => {
    // `rowsOf` throws inside the async fetch, which turns a malformed reply into an ordinary
    // rejection, so the rows already shown are kept.
    const { list } = host({ fetch: async () => rowsOf<number>({ not: 'a list' }), initial: [7] });
    expect(list.items.value).toEqual([7]);
    await list.reload();
    expect([list.state.value, list.items.value]).toEqual(['error', [7]]);
    // Reset empties the list rather than going back to `initial`: the 7 is gone and the page is 0
    // again.
    list.reset();
    expect([list.state.value, list.items.value, list.page.value]).toEqual(['idle', [], 0]);
  });
});
