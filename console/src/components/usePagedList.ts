import { reactive, ref, watch, type Ref } from 'vue';
import type { StaffPage } from '@zerbo/protocol';
import { ElMessage } from 'element-plus';
import { failureOf } from '@/format';

/**
 * A console list with its filters and page: `load()` asks again; a change of a filter goes back
 * to page 1. Only the latest answer is shown, so a slow earlier one never overwrites it.
 */
export function usePagedList<T, F extends object>(fetch: (query: F & { page: number; pagesize: number }) => Promise<StaffPage<T>>, filters: F, pagesize = 20) {
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const page = ref(1);
  const loading = ref(false);
  const query = reactive(filters) as F;
  let latest = 0;

  async function load(): Promise<void> {
    const call = ++latest;
    loading.value = true;
    try {
      const reply = await fetch({ ...(query as F), page: page.value, pagesize });
      if (call !== latest) return;
      rows.value = reply.list;
      total.value = reply.total;
    } catch (e) {
      if (call === latest) ElMessage.error(failureOf(e, '加载失败'));
    } finally {
      if (call === latest) loading.value = false;
    }
  }

  function search(): Promise<void> {
    page.value = 1;
    return load();
  }

  watch(page, () => void load());
  return { rows, total, page, pagesize, loading, query, load, search };
}
