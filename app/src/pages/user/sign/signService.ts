import { reactive } from 'vue';
import { ENDPOINTS } from '@zerbo/protocol';
import { useApi } from '@/utils/request';

/**
 * The sign-in service: one call per action of the server's sign controller, member calls with the
 * default flags. `loading` is true while one of its calls runs; `error` holds the last failure.
 */
export function createSignService() {
  const state = reactive({ loading: false, error: null as unknown });
  let running = 0;

  async function run<T>(call: () => Promise<T>): Promise<T> {
    running++;
    state.loading = true;
    state.error = null;
    try {
      return await call();
    } catch (e) {
      state.error = e;
      throw e;
    } finally {
      running--;
      state.loading = running > 0;
    }
  }

  const api = () => useApi();
  return {
    state,
    doSign: () => run(() => api().call(ENDPOINTS.signDo)),
    doRetroactive: (date: string) => run(() => api().call(ENDPOINTS.signRetroactive, { data: { date } })),
    getIndex: () => run(() => api().call(ENDPOINTS.signIndex)),
    getStatus: () => run(() => api().call(ENDPOINTS.signStatus)),
    getLog: (page = 1, perPage = 20) => run(() => api().call(ENDPOINTS.signLog, { params: { page, per_page: perPage } })),
    getCalendar: (month = '') => run(() => api().call(ENDPOINTS.signCalendar, { data: { month } })),
    getRule: () => run(() => api().call(ENDPOINTS.signRule)),
  };
}

export type SignService = ReturnType<typeof createSignService>;
