/*
 * Carries a task through installing, launching and uninstalling by calling the platform's package
 * service and recording each outcome in the task. A guard first turns away tasks that lack the
 * needed file or package name. State is saved before the system is called and again when the
 * result changes it. A successful call only means that the system accepted the request; whether
 * the package really came or went is learned later by the checks.
 */
import { usePlatform } from '@/platform';
import { INSTALL_CODE, LAUNCH_CODE_NOT_INSTALLED, type InstallReport, type LaunchError } from '@/platform/services/packages';
import { showTip } from '@/utils/request';
import { failureText } from '@/utils/failure';
import { fail, log, type TaskContext } from './downloadContext';
import { DownloadStatus } from './downloadStatus';
import type { TaskFileAccess } from './downloadFiles';
import { verifyPackage } from './downloadVerify';

/**
 * Cancelling returns the task to READY_TO_INSTALL, so the user can try again with the same file;
 * the other listed codes mark the install as failed.
 */
const INSTALL_ERROR_TEXT: Record<number, { text: string; status: string }> = {
  [INSTALL_CODE.cancelled]: { text: '用户取消了安装', status: DownloadStatus.READY_TO_INSTALL },
  [INSTALL_CODE.corrupt]: { text: '安装包损坏或不兼容', status: DownloadStatus.INSTALL_FAILED },
  [INSTALL_CODE.noPermission]: { text: '缺少安装权限', status: DownloadStatus.INSTALL_FAILED },
  [INSTALL_CODE.badFormat]: { text: '文件格式错误，请检查下载链接', status: DownloadStatus.INSTALL_FAILED },
};

export interface InstallParts {
  fileAccess: TaskFileAccess;
  /** Starts the short check that learns whether the user confirmed the uninstall. */
  watchUninstall(gameId: string, statusBefore: string): void;
}

/** Handing a package to the system installer, launching the game, asking for its uninstall. */
export function installActions(ctx: TaskContext, parts: InstallParts) {
  const { tasks } = ctx;

  async function installApk(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || !task.tempFilePath) {
      showTip('安装文件不存在');
      return;
    }
    const packages = usePlatform().packages;
    if (!packages.installerAvailable) {
      fail(task, DownloadStatus.INSTALL_FAILED, '当前平台不支持安装功能');
      await ctx.save();
      return;
    }
    if (!(await parts.fileAccess.checkFileExists(task.tempFilePath))) {
      fail(task, DownloadStatus.INSTALL_FAILED, '安装文件已丢失，请重新下载');
      await ctx.save();
      return;
    }
    // The file may have changed on disk since it was downloaded: check it again right before handing it over.
    const verdict = await verifyPackage(ctx.files(), task.tempFilePath, task);
    // A non-empty verdict is the reason for refusal and doubles as the message; the status is
    // ERROR here, not INSTALL_FAILED.
    if (verdict) {
      fail(task, DownloadStatus.ERROR, verdict);
      await ctx.save();
      return;
    }
    // The install check measures its settling time from this moment, so a retry must not keep the
    // old value.
    task.installStartTime = Date.now();
    task.status = DownloadStatus.INSTALLING;
    task.errorMsg = '';
    showTip('开始安装...');
    // Saved before the installer is called, so a restart during the install finds the task as
    // INSTALLING and a check can settle it.
    await ctx.save();
    let report: InstallReport;
    try {
      report = await packages.install(task.tempFilePath, { force: false, autoNotification: true });
    } catch (e) {
      // A check may have moved the task on while the installer ran; its result is then kept and
      // the error dropped.
      if (task.status === DownloadStatus.INSTALLING) {
        fail(task, DownloadStatus.INSTALL_FAILED, failureText(e) || '安装异常');
        await ctx.save();
      }
      return;
    }
    if (report.ok) {
      // The status stays INSTALLING on purpose: this package name is what
      // checkAndUpdateInstallStatus asks about before it sets INSTALLED.
      task.appId = report.pname ?? null;
      log.log('安装器已接手', gameId, task.appId);
      await ctx.save();
      return;
    }
    const known = INSTALL_ERROR_TEXT[report.code];
    // A listed code uses its own text; an unlisted one with message "X" gives "安装失败: X", and
    // without a message just "安装失败".
    const text = known?.text ?? (report.message ? `安装失败: ${report.message}` : '安装失败');
    fail(task, known?.status ?? DownloadStatus.INSTALL_FAILED, text);
    await ctx.save();
  }

  async function startApp(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || !task.appId) {
      showTip('应用未安装');
      return;
    }
    let error: LaunchError | null;
    try {
      error = await usePlatform().packages.launch(task.appId);
    } catch (e) {
      // A thrown error takes the same shape as a returned one, so a single branch below handles
      // both.
      error = { code: 0, message: failureText(e) };
    }
    if (error) {
      if (error.code === LAUNCH_CODE_NOT_INSTALLED) {
        task.errorMsg = '应用未安装或已被卸载';
        // With the name cleared, later starts and uninstalls stop at their guards instead of
        // asking for a missing package.
        task.appId = null;
      } else {
        task.errorMsg = '启动失败，请检查应用是否支持外部打开';
      }
      showTip(task.errorMsg);
      task.status = DownloadStatus.START_FAILED;
      await ctx.save();
      return;
    }
    showTip('启动成功');
    task.lastStartTime = new Date().toISOString();
    task.status = DownloadStatus.INSTALLED;
    await ctx.save();
  }

  async function uninstallApp(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || !task.appId) {
      showTip('应用未安装，无法卸载');
      return;
    }
    // Kept so that a failed request can restore the status the task had.
    const before = task.status;
    task.status = DownloadStatus.UNINSTALLING;
    task.progress = 50;
    await ctx.save();
    const packages = usePlatform().packages;
    try {
      await packages.requestUninstall(task.appId);
      // Starts only once the request has gone through; the user may still decline, which the watch
      // has to find out.
      parts.watchUninstall(gameId, before);
    } catch (e) {
      task.status = before;
      task.errorMsg = packages.isHarmony ? '鸿蒙系统卸载失败' : '启动卸载失败';
      showTip(`卸载失败: ${failureText(e)}`);
      await ctx.save();
    }
  }

  return { installApk, startApp, uninstallApp };
}
