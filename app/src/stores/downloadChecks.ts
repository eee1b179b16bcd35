/*
 * Settles tasks left in an installing or uninstalling state by asking whether their package is
 * present. After an uninstall request a short repeating watch does this; when a page shows, one
 * pass goes over the open tasks; a separate sweep rechecks those marked installed. These can
 * overlap, because each waits on the platform, so after a wait they compare the task's state again
 * before changing it. The timer map tells a watch whether it is still the current one for its
 * game. Changed tasks are written out through ctx.save.
 */
import { usePlatform } from '@/platform';
import { showTip } from '@/utils/request';
import { failureText } from '@/utils/failure';
import { log, type TaskContext } from './downloadContext';
import { DownloadStatus } from './downloadStatus';
import type { TaskFileAccess } from './downloadFiles';
import { restoreInFlight } from './downloadRestore';

/**
 * With five ticks at this interval, a watch gives up about 10 seconds after it starts.
 */
const UNINSTALL_TICK_MS = 2000;
const UNINSTALL_MAX_TICKS = 5;
/**
 * An install younger than this is left alone: 400 ms after the start a check returns without a
 * change, at 1000 ms it decides.
 */
const INSTALL_SETTLE_MS = 1000;

/**
 * What the system did with an install or an uninstall: the phone never says, so the store asks
 * whether a package is installed, after an uninstall request, when a page shows and at launch.
 */
export function installChecks(ctx: TaskContext, fileAccess: TaskFileAccess, idsWith: (status: string) => string[]) {
  const { tasks } = ctx;
  const uninstallTimers: Record<string, ReturnType<typeof setInterval>> = {};

  async function checkAppInstalled(packageName: string): Promise<boolean> {
    if (!packageName) return false;
    return usePlatform().packages.isInstalled(packageName);
  }

  function onUninstallComplete(gameId: string, success: boolean): void {
    log.log('卸载结束', gameId, success ? '成功' : '失败');
  }

  function stopUninstallCheck(gameId: string) {
    const timer = uninstallTimers[gameId];
    if (timer !== undefined) {
      clearInterval(timer);
      delete uninstallTimers[gameId];
    }
  }

  function setShortUninstallCheckTimer(gameId: string, _statusBefore?: string): void {
    // Keeps at most one watch per game; a second request replaces the first and starts counting
    // from zero.
    stopUninstallCheck(gameId);
    if (!tasks[gameId]) return;
    let tick = 0;
    const timer = setInterval(async () => {
      tick++;
      const task = tasks[gameId];
      if (!task || task.status !== DownloadStatus.UNINSTALLING) {
        // If the map now holds a newer watch for this game, only this interval is cleared and the
        // newer entry stays.
        if (uninstallTimers[gameId] === timer) stopUninstallCheck(gameId);
        else clearInterval(timer);
        return;
      }
      // Copied because further ticks can raise the counter while this one awaits the platform.
      const at = tick;
      try {
        const installed = task.appId ? await checkAppInstalled(task.appId) : false;
        // Another check may have resolved the task while this one waited.
        if (uninstallTimers[gameId] !== timer || task.status !== DownloadStatus.UNINSTALLING) return;
        if (!installed) {
          Object.assign(task, { status: DownloadStatus.UNINSTALLED, progress: 100, appId: null, errorMsg: '' });
          showTip('应用已卸载');
          onUninstallComplete(gameId, true);
          stopUninstallCheck(gameId);
          await ctx.save();
        } else if (at >= UNINSTALL_MAX_TICKS) {
          // Giving up leaves the status at UNINSTALLING; checkAndUpdateUninstallStatus decides it
          // when a page shows.
          stopUninstallCheck(gameId);
        }
      } catch (e) {
        log.warn('卸载检查失败:', failureText(e));
        // A failed check uses up a tick too, so repeated errors cannot keep the watch running.
        if (at >= UNINSTALL_MAX_TICKS) stopUninstallCheck(gameId);
      }
    }, UNINSTALL_TICK_MS);
    uninstallTimers[gameId] = timer;
  }

  async function checkAndUpdateInstallStatus(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || task.status !== DownloadStatus.INSTALLING) return;
    try {
      // A task without a start time gets one now, so the next line returns and a later check
      // decides.
      if (task.installStartTime == null) task.installStartTime = Date.now();
      if (Date.now() - task.installStartTime < INSTALL_SETTLE_MS) return;
      if (task.appId && (await checkAppInstalled(task.appId))) {
        // During the wait the task may have been replaced under the same id or moved on; writing
        // then would overwrite newer state.
        if (tasks[gameId] !== task || task.status !== DownloadStatus.INSTALLING) return;
        task.status = DownloadStatus.INSTALLED;
        task.errorMsg = '';
        showTip('应用安装成功');
        await ctx.save();
        return;
      }
      // Not installed, so the package file decides: if it is still there the user can install
      // again, otherwise the task goes back to IDLE.
      if (task.tempFilePath) {
        const present = await fileAccess.checkFileExists(task.tempFilePath);
        if (tasks[gameId] !== task || task.status !== DownloadStatus.INSTALLING) return;
        if (present) Object.assign(task, { status: DownloadStatus.READY_TO_INSTALL, errorMsg: '安装未完成' });
        else Object.assign(task, { status: DownloadStatus.IDLE, tempFilePath: '', errorMsg: '安装文件已丢失' });
      } else {
        Object.assign(task, { status: DownloadStatus.IDLE, errorMsg: '安装文件不存在' });
      }
      await ctx.save();
    } catch (e) {
      log.warn('安装检查失败:', failureText(e));
      // The status stays as it is, so an unanswered query leaves the task open for another check.
      task.errorMsg = '状态检查失败';
      await ctx.save();
    }
  }

  async function checkAndUpdateUninstallStatus(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || task.status !== DownloadStatus.UNINSTALLING) return;
    try {
      if (!task.appId) {
        // Without a package name there is nothing to ask, so the uninstall counts as done.
        Object.assign(task, { status: DownloadStatus.UNINSTALLED, progress: 100, errorMsg: '' });
      } else {
        const installed = await checkAppInstalled(task.appId);
        if (tasks[gameId] !== task || task.status !== DownloadStatus.UNINSTALLING) return;
        if (installed) {
          // Unlike the short watch, this check takes one positive answer as final and returns the
          // task to INSTALLED.
          Object.assign(task, { status: DownloadStatus.INSTALLED, progress: 100, errorMsg: '卸载未完成' });
        } else {
          Object.assign(task, { status: DownloadStatus.UNINSTALLED, appId: null, progress: 100, errorMsg: '' });
          showTip('应用已卸载');
          onUninstallComplete(gameId, true);
        }
      }
    } catch (e) {
      log.warn('卸载检查失败:', failureText(e));
      // With no answer the task falls back to INSTALLED, so it does not stay stuck in
      // UNINSTALLING.
      Object.assign(task, { status: DownloadStatus.INSTALLED, errorMsg: '状态检查失败' });
    }
    // The outcome is settled, so a watch still running for this game has nothing left to find.
    stopUninstallCheck(gameId);
    await ctx.save();
  }

  /** Each show of the detail and download pages: first the restored map, then its open installs and uninstalls. */
  async function onPageShow(): Promise<void> {
    await restoreInFlight();
    for (const gameId of idsWith(DownloadStatus.INSTALLING)) await checkAndUpdateInstallStatus(gameId);
    for (const gameId of idsWith(DownloadStatus.UNINSTALLING)) await checkAndUpdateUninstallStatus(gameId);
  }

  async function verifyInstalledStatuses(): Promise<void> {
    // Lists ids and package names up front, since statuses can change during the awaits below.
    const candidates = idsWith(DownloadStatus.INSTALLED)
      .map((gameId) => ({ gameId, appId: tasks[gameId]?.appId }))
      .filter((t): t is { gameId: string; appId: string } => !!t.appId);
    for (const { gameId, appId } of candidates) {
      try {
        if (await checkAppInstalled(appId)) continue;
        // Fetched again after the wait: the task may be gone or in another state, and then it is
        // left alone.
        const task = tasks[gameId];
        if (task?.status === DownloadStatus.INSTALLED) Object.assign(task, { status: DownloadStatus.UNINSTALLED, appId: null, errorMsg: '应用已被卸载' });
      } catch (e) {
        log.warn('安装状态检查失败:', gameId, failureText(e));
      }
    }
    await ctx.save();
  }

  return {
    uninstallTimers,
    checkAppInstalled,
    onUninstallComplete,
    setShortUninstallCheckTimer,
    checkAndUpdateInstallStatus,
    checkAndUpdateUninstallStatus,
    onPageShow,
    verifyInstalledStatuses,
  };
}
