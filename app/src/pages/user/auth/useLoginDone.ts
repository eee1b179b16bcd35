import { onUnmounted } from 'vue';
import { showToast, type ToastOptions } from '@/kit';
import { createLogger } from '@/utils/logger';
import { RETURN_DELAY_MS, returnAfterLogin } from './loginBack';

const log = createLogger('pages/user/login');

/** The success toast, then the return after login once it has been read; dropped if the page goes first. */
export function useLoginDone(): (toast: ToastOptions) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnmounted(() => clearTimeout(timer));
  return (toast) => {
    showToast(toast);
    clearTimeout(timer);
    timer = setTimeout(() => {
      returnAfterLogin().catch((e: unknown) => log.error('return after login failed', e));
    }, RETURN_DELAY_MS);
  };
}
