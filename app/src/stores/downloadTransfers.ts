/*
 * Takes a download task from its creation to the hand-over to the installer. startDownload resets
 * the counters, starts a platform transfer and registers its handle under the game id; the
 * transfer's callbacks then update that same task object, and a finished package is checked,
 * copied into _doc and passed to installApk. The handle table decides whose callbacks count: those
 * of a replaced or dropped handle are ignored. A failed transfer waits in retryTimers and starts
 * again from zero until its retries are used up.
 */
import { usePlatform } from '@/platform';
import { DOWNLOAD_STALL_TIMEOUT_MS, type TransferHandle, type TransferProgress } from '@/platform/services/downloader';
import { FileSystemError } from '@/platform/services/files';
import { showTip } from '@/utils/request';
import { failureText } from '@/utils/failure';
import { fail, log, type TaskContext } from './downloadContext';
import { DownloadStatus, newTask, type DownloadTask } from './downloadStatus';
import type { TaskFileAccess } from './downloadFiles';
import { verifyPackage } from './downloadVerify';

const SAVE_DELAY_MS = 3000;
const SPEED_SAMPLE_MS = 1000;
const DOC_DIR = '_doc';

export interface TransferParts {
  /** Handles of running transfers (memory only). */
  downloadInstances: Record<string, TransferHandle>;
  fileAccess: TaskFileAccess;
  /** Hands a downloaded package to the installer. */
  installApk(gameId: string): Promise<void>;
}

/** Creating tasks and moving their packages: start, progress, completion, retries, pause, removal. */
export function taskTransfers(ctx: TaskContext, parts: TransferParts) {
  const { tasks } = ctx;
  const { downloadInstances, fileAccess } = parts;
  /** Pending retries, so that a pause, re-download, removal or clearing withdraws them. */
  const retryTimers: Record<string, ReturnType<typeof setTimeout>> = {};
  let progressThrottleTimer: ReturnType<typeof setTimeout> | null = null;

  // Restarts the wait on each call, so the save runs once progress has been quiet for 3000 ms
  // rather than on every progress event.
  function scheduleProgressSave() {
    if (progressThrottleTimer) clearTimeout(progressThrottleTimer);
    progressThrottleTimer = setTimeout(() => {
      progressThrottleTimer = null;
      void ctx.save();
    }, SAVE_DELAY_MS);
  }

  function dropHandle(gameId: string) {
    delete downloadInstances[gameId];
  }

  function withdrawRetry(gameId: string) {
    const timer = retryTimers[gameId];
    if (timer !== undefined) {
      clearTimeout(timer);
      delete retryTimers[gameId];
    }
  }

  function abortTransfer(gameId: string) {
    withdrawRetry(gameId);
    const handle = downloadInstances[gameId];
    if (!handle) return;
    // The handle leaves the table before abort() runs, so a failure callback set off by the abort
    // no longer counts as current and can't schedule a retry.
    delete downloadInstances[gameId];
    try {
      handle.abort();
    } catch (e) {
      log.warn('中止下载失败:', failureText(e));
    }
  }

  function initTask(gameId: string, url: string | undefined, game: Record<string, unknown> = {}): void {
    const existing = tasks[gameId];
    if (existing) {
      // An existing task is updated in place: it keeps its status and counters, and callbacks of a
      // running transfer, which compare the task by identity, still accept it.
      existing.url = url;
      Object.assign(existing, game);
    } else {
      tasks[gameId] = Object.assign(newTask(url), game);
    }
    log.log('任务已创建', gameId);
    void ctx.save();
  }

  async function startDownload(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task) return;
    // A start during the wait for a retry cancels the timer, which would otherwise restart this
    // new transfer midway.
    withdrawRetry(gameId);
    const url = task.apk_down;
    if (typeof url !== 'string' || url === '') {
      fail(task, DownloadStatus.ERROR, '下载链接无效: 下载链接为空');
      await ctx.save();
      return;
    }
    const now = Date.now();
    // retryCount is carried over, not reset, because automatic retries come through here too;
    // starting from 0 each time would never reach maxRetries. Only reDownload sets it back.
    Object.assign(task, {
      status: DownloadStatus.DOWNLOADING,
      errorMsg: '',
      progress: 0,
      totalBytes: 0,
      downloadedBytes: 0,
      downloadSpeed: 0,
      remainingTime: 0,
      startTime: now,
      lastUpdateTime: now,
      lastDownloadedBytes: 0,
      retryCount: Number(task.retryCount) || 0,
    });
    const previous = downloadInstances[gameId];
    if (previous) {
      // A transfer replaced before it ended must not report into the new one.
      delete downloadInstances[gameId];
      previous.abort();
    }
    try {
      let handle: TransferHandle | null = null;
      // Callbacks count only while this exact handle is registered and the map still holds this
      // exact task object. A removed and re-created task under the same id is therefore not
      // touched by the old transfer.
      const current = () => handle !== null && downloadInstances[gameId] === handle && tasks[gameId] === task;
      handle = usePlatform().downloader.start(
        url,
        {
          onProgress: (p) => current() && onProgress(task, p),
          onComplete: (r) => current() && void onComplete(gameId, task, r.statusCode, r.tempPath, current),
          onFailure: (text) => current() && onFailure(gameId, task, text),
        },
        { stallTimeoutMs: DOWNLOAD_STALL_TIMEOUT_MS },
      );
      downloadInstances[gameId] = handle;
      log.log('开始下载', gameId);
    } catch (e) {
      fail(task, DownloadStatus.ERROR, failureText(e) || '下载初始化失败');
      await ctx.save();
    }
  }

  function onProgress(task: DownloadTask, p: TransferProgress) {
    task.progress = Math.round(p.percent) || 0;
    task.totalBytes = p.expected || 0;
    task.downloadedBytes = p.written || 0;
    const now = Date.now();
    const last = task.lastUpdateTime ?? now;
    // Speed is sampled over at least a second. With 7,000,000 bytes at the last sample, 10,000,000
    // now and 1500 ms between them, the speed is 2,000,000 bytes per second; with 20,000,000
    // expected, 5 seconds remain. Between samples the old figures stay.
    if (now - last >= SPEED_SAMPLE_MS) {
      const speed = Math.round((task.downloadedBytes - (task.lastDownloadedBytes ?? 0)) / ((now - last) / 1000));
      task.downloadSpeed = speed;
      task.remainingTime = speed > 0 ? Math.round((task.totalBytes - task.downloadedBytes) / speed) : 0;
      task.lastUpdateTime = now;
      task.lastDownloadedBytes = task.downloadedBytes;
    }
    scheduleProgressSave();
  }

  // Each await below gives the user time to pause, remove or restart the task, so stillCurrent is
  // asked again after it, before the task is changed.
  async function onComplete(gameId: string, task: DownloadTask, statusCode: number, tempPath: string, current: () => boolean) {
    // The task may be paused, re-downloaded or removed while the file is checked and copied.
    const stillCurrent = () => current() && task.status === DownloadStatus.DOWNLOADING;
    const stop = async (text: string) => {
      if (!stillCurrent()) return;
      fail(task, DownloadStatus.ERROR, text);
      dropHandle(gameId);
      await ctx.save();
    };
    if (statusCode !== 200) return stop(`下载失败: HTTP ${statusCode}`);
    if (!(await fileAccess.checkFileExists(tempPath))) return stop('下载文件已丢失');
    if (!stillCurrent()) return;
    const verdict = await verifyPackage(ctx.files(), tempPath, task);
    if (!stillCurrent()) return;
    if (verdict) {
      // A package that failed the check is deleted first; a failed deletion is only logged, so the
      // verdict still reaches the task.
      await fileAccess.deleteFile(tempPath).catch((e: unknown) => log.warn(failureText(e)));
      return stop(verdict);
    }
    const target = `${DOC_DIR}/game_${gameId}_${Date.now()}.apk`;
    try {
      await ctx.files().copy(tempPath, target);
    } catch (e) {
      if (e instanceof FileSystemError && e.kind === 'notFound') return stop('源文件访问失败');
      if (e instanceof FileSystemError && e.kind === 'directory') return stop('无法访问本地存储');
      return stop(`文件保存失败: ${failureText(e) || '未知错误'}`);
    }
    await fileAccess.deleteFile(tempPath).catch((e: unknown) => log.warn(failureText(e)));
    if (!stillCurrent()) return;
    const local = ctx.files().localPath(target);
    Object.assign(task, {
      tempFilePath: local.startsWith('file://') ? local : `file://${local}`,
      status: DownloadStatus.READY_TO_INSTALL,
      progress: 100,
      downloadSpeed: 0,
      remainingTime: 0,
    });
    showTip('下载完成，准备安装');
    // The task is saved as ready to install before installApk starts. With the handle gone, late
    // callbacks of this transfer are ignored.
    dropHandle(gameId);
    await ctx.save();
    await parts.installApk(gameId);
  }

  function onFailure(gameId: string, task: DownloadTask, text: string) {
    const retries = Number(task.retryCount) || 0;
    const max = Number(task.maxRetries) || 0;
    if (retries < max) {
      task.retryCount = retries + 1;
      // The count is already raised here, so the default three retries wait 2, 4 and 8 seconds;
      // from the fifth on, 32000 ms is cut to 30000. The handle stays registered during the wait,
      // which lets pauseDownload accept the task then as well.
      const delay = Math.min(1000 * 2 ** task.retryCount, 30000);
      showTip(`下载失败，${delay / 1000}s后重试 (${task.retryCount}/${max})`);
      log.warn('下载失败，稍后重试', gameId, text);
      retryTimers[gameId] = setTimeout(() => {
        delete retryTimers[gameId];
        if (tasks[gameId] === task && task.status === DownloadStatus.DOWNLOADING) void startDownload(gameId);
      }, delay);
      return;
    }
    fail(task, DownloadStatus.ERROR, `下载失败: ${text}`);
    dropHandle(gameId);
    void ctx.save();
  }

  function pauseDownload(gameId: string): void {
    const task = tasks[gameId];
    if (!task || task.status !== DownloadStatus.DOWNLOADING || !downloadInstances[gameId]) return;
    abortTransfer(gameId);
    task.status = DownloadStatus.PAUSED;
    showTip('已暂停下载');
    void ctx.save();
  }

  function resumeDownload(gameId: string): void {
    if (tasks[gameId]?.status === DownloadStatus.PAUSED) void startDownload(gameId);
  }

  function reDownload(gameId: string): void {
    const task = tasks[gameId];
    if (!task) return;
    abortTransfer(gameId);
    Object.assign(task, {
      status: DownloadStatus.IDLE,
      progress: 0,
      tempFilePath: '',
      errorMsg: '',
      totalBytes: 0,
      downloadedBytes: 0,
      downloadSpeed: 0,
      remainingTime: 0,
      startTime: null,
      retryCount: 0,
    });
    showTip('准备重新下载');
    // startDownload runs synchronously up to its first await, so the save on the next line already
    // takes in the state it has set.
    void startDownload(gameId);
    void ctx.save();
  }

  function removeTask(gameId: string): void {
    if (!tasks[gameId]) return;
    abortTransfer(gameId);
    delete tasks[gameId];
    showTip('任务已移除');
    void ctx.save();
  }

  function clearAllTasks(): void {
    // Timers are withdrawn first, so that none restarts a task. The keys are deleted one by one
    // because the map object is shared through ctx and must stay the same object.
    for (const id of Object.keys(retryTimers)) withdrawRetry(id);
    for (const id of Object.keys(downloadInstances)) abortTransfer(id);
    for (const id of Object.keys(tasks)) delete tasks[id];
    showTip('所有任务已清除');
    void ctx.save();
  }

  return { initTask, startDownload, pauseDownload, resumeDownload, reDownload, removeTask, clearAllTasks };
}
