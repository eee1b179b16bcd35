import { DownloadStatus } from '@/stores/download';

/** The notice a status change raises, or null; tasks new to the list raise nothing. */
export function noticeFor(before: string | undefined, after: string, errorMsg: unknown): string | null {
  if (before === undefined || before === after) return null;
  if (before === DownloadStatus.DOWNLOADING && after === DownloadStatus.READY_TO_INSTALL) return '下载完成，可以安装了';
  if (before === DownloadStatus.INSTALLING && after === DownloadStatus.INSTALLED) return '安装完成，可以启动游戏了';
  if (after === DownloadStatus.ERROR) return `操作失败：${typeof errorMsg === 'string' && errorMsg ? errorMsg : '未知错误'}`;
  return null;
}
