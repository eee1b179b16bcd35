import { onPullDownRefresh, showModal, showToast, stopPullDownRefresh } from '@/kit';
import { useDownloadStore } from '@/stores/download';

/** The pull-down of both task lists: the store is already live, so it only confirms after a beat. */
export function useRefreshNotice(): void {
  onPullDownRefresh(() => {
    setTimeout(() => {
      stopPullDownRefresh();
      showToast({ title: '刷新完成', icon: 'success' });
    }, 1000);
  });
}

/** "清除全部" of both task lists, which also cancels running transfers, so it asks first. */
export async function confirmClearAll(): Promise<void> {
  const { confirm } = await showModal({ title: '确认清除', content: '确定要清除所有任务吗？这将取消正在进行的下载！' });
  if (confirm) useDownloadStore().clearAllTasks();
}
