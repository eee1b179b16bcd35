import type { Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { failureOf } from '@/format';

/**
 * Runs a console call with its flag raised (the spinner, the busy button), and says what went wrong
 * in the server's own words, or in `failed` when it gave none. Resolves whether it went through.
 */
export async function whileBusy(flag: Ref<boolean>, failed: string, work: () => Promise<void>): Promise<boolean> {
  flag.value = true;
  try {
    await work();
    return true;
  } catch (e) {
    ElMessage.error(failureOf(e, failed));
    return false;
  } finally {
    flag.value = false;
  }
}
