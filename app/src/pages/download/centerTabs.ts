/*
 * Sorts download tasks into the centre's tabs by status and picks the menu each status offers.
 */
import { DownloadStatus } from '@/stores/download';

export interface CentreTab {
  name: string;
  title: string;
  statuses: readonly string[];
  empty: string;
}

/**
 * An installed task matches both the installed and the completed tab, so the tabs' counts can add
 * up to more than the number of tasks.
 */
export const CENTRE_TABS: readonly CentreTab[] = [
  { name: 'downloading', title: '下载中', statuses: [DownloadStatus.DOWNLOADING, DownloadStatus.PAUSED], empty: '暂无下载任务' },
  { name: 'downloaded', title: '已下载', statuses: [DownloadStatus.READY_TO_INSTALL], empty: '暂无已下载文件' },
  { name: 'installed', title: '已安装', statuses: [DownloadStatus.INSTALLED], empty: '暂无已安装应用' },
  {
    name: 'completed',
    title: '已完成',
    statuses: [
      DownloadStatus.INSTALLED,
      DownloadStatus.UNINSTALLED,
      DownloadStatus.INSTALL_FAILED,
      DownloadStatus.UNINSTALL_FAILED,
      DownloadStatus.ERROR,
    ],
    empty: '暂无已完成任务',
  },
];

/** The "更多" menu of a task, by its status. */
export function menuItems(status: string): string[] {
  // The order of the labels is the order returned; a failed uninstall gets no retry, only the
  // delete entry.
  if (status === DownloadStatus.INSTALLED) return ['卸载应用', '删除任务'];
  if (status === DownloadStatus.ERROR || status === DownloadStatus.INSTALL_FAILED) return ['重试', '删除任务'];
  return ['删除任务'];
}
