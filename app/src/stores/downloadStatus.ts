/** Task statuses; the values are what the task file stores. */
export const DownloadStatus = {
  IDLE: 'idle',
  DOWNLOADING: 'downloading',
  PAUSED: 'paused',
  READY_TO_INSTALL: 'readyToInstall',
  INSTALLING: 'installing',
  INSTALLED: 'installed',
  UNINSTALLED: 'uninstalled',
  INSTALL_FAILED: 'installFailed',
  UNINSTALL_FAILED: 'uninstallFailed',
  START_FAILED: 'startFailed',
  ERROR: 'error',
  UNINSTALLING: 'uninstalling',
} as const;

export type DownloadStatusValue = (typeof DownloadStatus)[keyof typeof DownloadStatus];

const LABELS: Record<DownloadStatusValue, string> = {
  idle: '未开始',
  downloading: '下载中',
  paused: '已暂停',
  readyToInstall: '准备安装',
  installing: '安装中',
  installed: '已安装',
  uninstalled: '已卸载',
  installFailed: '安装失败',
  uninstallFailed: '卸载失败',
  startFailed: '启动失败',
  error: '错误',
  uninstalling: '卸载中',
};

export function downloadStatusLabel(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(LABELS, status) ? LABELS[status as DownloadStatusValue] : '未知状态';
}

/** One download task. Game fields copied from the detail record follow the task's own. */
export interface DownloadTask {
  /** Present in records restored from the file, and in the derived lists. */
  gameId?: string;
  status: string;
  progress: number;
  url?: string;
  tempFilePath: string;
  appId: string | null;
  errorMsg: string;
  totalBytes: number;
  downloadedBytes: number;
  downloadSpeed: number;
  remainingTime: number;
  startTime: number | null;
  retryCount: number;
  maxRetries: number;
  installStartTime?: number;
  lastStartTime?: string;
  /** Memory only: never written to the file. */
  lastUpdateTime?: number;
  lastDownloadedBytes?: number;
  apk_down?: unknown;
  title?: string;
  thumb?: string;
  size?: string;
  /** Expected package size in bytes and SHA-256 (hex), from the detail record. */
  apk_size?: number;
  apk_sha256?: string;
  [field: string]: unknown;
}

export type ListedTask = DownloadTask & { gameId: string };

export function newTask(url: string | undefined): DownloadTask {
  return {
    status: DownloadStatus.IDLE,
    progress: 0,
    url,
    tempFilePath: '',
    appId: null,
    errorMsg: '',
    totalBytes: 0,
    downloadedBytes: 0,
    downloadSpeed: 0,
    remainingTime: 0,
    startTime: null,
    retryCount: 0,
    maxRetries: 3,
  };
}

export const FAILED_STATUSES: readonly string[] = [
  DownloadStatus.ERROR,
  DownloadStatus.INSTALL_FAILED,
  DownloadStatus.UNINSTALL_FAILED,
  DownloadStatus.START_FAILED,
];

/** The statuses `clearCompletedTasks` removes. */
export const COMPLETED_STATUSES: readonly string[] = [
  DownloadStatus.INSTALLED,
  DownloadStatus.UNINSTALLED,
  DownloadStatus.INSTALL_FAILED,
  DownloadStatus.UNINSTALL_FAILED,
  DownloadStatus.ERROR,
];
