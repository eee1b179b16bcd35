/*
 * Maps a download task's status to the button's appearance and, separately, to the action a tap
 * stands for. The two switches share no state and don't call each other, so a status added to one
 * but not the other falls to that other's default.
 */
import { DownloadStatus } from '@/stores/downloadStatus';

export type ButtonKind = 'primary' | 'info' | 'warning' | 'success' | 'error';

export interface ButtonLook {
  label: string;
  kind: ButtonKind;
  spinner: boolean;
  /**
   * False only while installing, the one status whose tap must not start anything over the running
   * install.
   */
  enabled: boolean;
  background: string;
}

const PRIMARY = '#007AFF';

/** What the download button shows for a task's status (a missing task reads as idle). */
export function buttonLook(status: string | undefined, progress: unknown): ButtonLook {
  switch (status ?? DownloadStatus.IDLE) {
    case DownloadStatus.IDLE:
      return { label: '下载游戏', kind: 'primary', spinner: false, enabled: true, background: PRIMARY };
    case DownloadStatus.DOWNLOADING:
      // Progress of any type is accepted: '45.6' shows as 46%, while undefined or NaN falls to 0%.
      // Nothing clamps it, so 120 would show as 120%.
      return { label: `${Math.round(Number(progress) || 0)}%`, kind: 'info', spinner: true, enabled: true, background: '#909399' };
    case DownloadStatus.PAUSED:
      return { label: '继续下载', kind: 'warning', spinner: false, enabled: true, background: '#E6A23C' };
    case DownloadStatus.READY_TO_INSTALL:
      return { label: '安装', kind: 'success', spinner: false, enabled: true, background: '#67C23A' };
    case DownloadStatus.INSTALLING:
      return { label: '安装中...', kind: 'success', spinner: true, enabled: false, background: '#67C23A' };
    case DownloadStatus.INSTALLED:
      return { label: '启动', kind: 'success', spinner: false, enabled: true, background: '#67C23A' };
    case DownloadStatus.ERROR:
    case DownloadStatus.INSTALL_FAILED:
    case DownloadStatus.START_FAILED:
      return { label: '重新下载', kind: 'error', spinner: false, enabled: true, background: '#F56C6C' };
    case DownloadStatus.UNINSTALLED:
      // Same label as the failures above, but in the primary colour, and tapAction answers 'start'
      // here rather than 'redownload'.
      return { label: '重新下载', kind: 'primary', spinner: false, enabled: true, background: PRIMARY };
    default:
      return { label: '查看', kind: 'primary', spinner: false, enabled: true, background: PRIMARY };
  }
}

export type TapAction = 'start' | 'pause' | 'resume' | 'install' | 'launch' | 'redownload' | 'none';

/**
 * Only names the action and performs nothing; a missing status counts as idle and so gives
 * 'start'.
 */
export function tapAction(status: string | undefined): TapAction {
  switch (status ?? DownloadStatus.IDLE) {
    case DownloadStatus.IDLE:
    case DownloadStatus.UNINSTALLED:
      return 'start';
    case DownloadStatus.DOWNLOADING:
      return 'pause';
    case DownloadStatus.PAUSED:
      return 'resume';
    case DownloadStatus.READY_TO_INSTALL:
      return 'install';
    case DownloadStatus.INSTALLED:
      return 'launch';
    case DownloadStatus.ERROR:
    case DownloadStatus.INSTALL_FAILED:
    case DownloadStatus.START_FAILED:
      return 'redownload';
    // INSTALLING lands here together with any status not listed.
    default:
      return 'none';
  }
}
