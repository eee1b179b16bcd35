import { defineStore } from 'pinia';
import { computed, reactive } from 'vue';
import { usePlatform } from '@/platform';
import { showTip } from '@/utils/request';
import { createLogger } from '@/utils/logger';
import { DOWNLOAD_STALL_TIMEOUT_MS, type TransferHandle, type TransferProgress } from '@/platform/services/downloader';
import { FileSystemError } from '@/platform/services/files';
import { INSTALL_CODE, LAUNCH_CODE_NOT_INSTALLED } from '@/platform/services/packages';
import {
  COMPLETED_STATUSES,
  DownloadStatus,
  FAILED_STATUSES,
  downloadStatusLabel,
  newTask,
  type DownloadTask,
  type ListedTask,
} from './downloadStatus';
import { formatDownloadSpeed, formatFileSize, formatRemainingTime } from './downloadFormat';
import { TASK_FILE_PATH, listTasks, serializeTasks, tasksFromRows } from './downloadTaskFile';
import { verifyPackage } from './downloadVerify';
import { failureText } from '@/utils/failure';

export { DownloadStatus, downloadStatusLabel, formatDownloadSpeed, formatFileSize, formatRemainingTime };
export type { DownloadTask, ListedTask };

const logger = createLogger('stores/download');
const log = logger.log;
const warn = logger.warn;
const logError = logger.error;

const SAVE_DELAY_MS = 3000;
const SPEED_SAMPLE_MS = 1000;
const UNINSTALL_TICK_MS = 2000;
const UNINSTALL_MAX_TICKS = 5;
const INSTALL_SETTLE_MS = 1000;
const DOC_DIR = '_doc';
const TEMP_DIR = '_tmp';

const INSTALL_ERROR_TEXT: Record<number, { text: string; status: string }> = {
  [INSTALL_CODE.cancelled]: { text: '用户取消了安装', status: DownloadStatus.READY_TO_INSTALL },
  [INSTALL_CODE.corrupt]: { text: '安装包损坏或不兼容', status: DownloadStatus.INSTALL_FAILED },
  [INSTALL_CODE.noPermission]: { text: '缺少安装权限', status: DownloadStatus.INSTALL_FAILED },
  [INSTALL_CODE.badFormat]: { text: '文件格式错误，请检查下载链接', status: DownloadStatus.INSTALL_FAILED },
};

export const useDownloadStore = defineStore('download', () => {
  const tasks = reactive<Record<string, DownloadTask>>({});
  /** Handles of running transfers (memory only). */
  const downloadInstances: Record<string, TransferHandle> = {};
  const uninstallTimers: Record<string, ReturnType<typeof setInterval>> = {};
  /** Pending retries, so that a pause, re-download, removal or clearing withdraws them. */
  const retryTimers: Record<string, ReturnType<typeof setTimeout>> = {};
  let progressThrottleTimer: ReturnType<typeof setTimeout> | null = null;
  const storageFilePath = TASK_FILE_PATH;

  // Saves: at most one write in flight; a newer snapshot waiting replaces an older one, so the
  // file always ends with the newest snapshot and never goes back to an older one.
  let saveSeq = 0;
  let writtenSeq = 0;
  let writing: Promise<void> | null = null;
  let pendingSnapshot: { seq: number; text: string } | null = null;
  const saveWaiters: { seq: number; done: () => void }[] = [];

  const files = () => usePlatform().files;

  // ---- derived views ----
  const allTasks = computed<ListedTask[]>(() => listTasks(tasks));
  const taskCount = computed(() => Object.keys(tasks).length);
  const countWhere = (statuses: readonly string[]) => Object.values(tasks).filter((t) => statuses.includes(t.status)).length;
  const downloadingCount = computed(() => countWhere([DownloadStatus.DOWNLOADING]));
  const installedCount = computed(() => countWhere([DownloadStatus.INSTALLED]));
  const errorTasksCount = computed(() => countWhere(FAILED_STATUSES));
  const totalDownloadSpeed = computed(() =>
    Object.values(tasks)
      .filter((t) => t.status === DownloadStatus.DOWNLOADING)
      .reduce((sum, t) => sum + (Number(t.downloadSpeed) || 0), 0),
  );
  const installingTasks = computed(() => allTasks.value.filter((t) => t.status === DownloadStatus.INSTALLING));
  const uninstallingTasks = computed(() => allTasks.value.filter((t) => t.status === DownloadStatus.UNINSTALLING));
  function filteredTasks(status: string): ListedTask[] {
    if (!status) return [];
    return allTasks.value.filter((t) => t.status === status);
  }

  // ---- file access ----
  async function checkFileExists(path: string): Promise<boolean> {
    try {
      return await files().exists(path);
    } catch (e) {
      warn('获取文件信息失败:', failureText(e));
      return false;
    }
  }

  async function readFile(path: string): Promise<string> {
    try {
      return await files().readText(path);
    } catch (e) {
      throw new Error(`读取文件失败: ${failureText(e)}`);
    }
  }

  async function writeFile(path: string, text: string): Promise<void> {
    try {
      await files().writeText(path, text);
    } catch (e) {
      const kind = e instanceof FileSystemError ? e.kind : 'io';
      throw new Error(`${kind === 'directory' ? '解析目录路径失败' : '写入文件失败'}: ${failureText(e)}`);
    }
  }

  async function deleteFile(path: string): Promise<void> {
    try {
      await files().remove(path);
    } catch (e) {
      if (e instanceof FileSystemError && e.kind === 'notFound') return;
      throw new Error(`删除文件失败: ${failureText(e)}`);
    }
  }

  // ---- saving and loading ----
  function saveTasksToFile(): Promise<void> {
    const seq = ++saveSeq;
    pendingSnapshot = { seq, text: serializeTasks(tasks) };
    const done = new Promise<void>((resolve) => saveWaiters.push({ seq, done: resolve }));
    if (!writing) writing = drainSaves();
    return done;
  }

  async function drainSaves(): Promise<void> {
    while (pendingSnapshot) {
      const snapshot = pendingSnapshot;
      pendingSnapshot = null;
      try {
        await writeFile(storageFilePath, snapshot.text);
        if (!(await checkFileExists(storageFilePath))) throw new Error('文件保存后不存在');
        writtenSeq = snapshot.seq;
      } catch (e) {
        logError('保存任务失败:', failureText(e));
      }
      // A failed save is only logged; its callers are released all the same.
      for (let i = saveWaiters.length - 1; i >= 0; i--) {
        const waiter = saveWaiters[i]!;
        if (waiter.seq <= snapshot.seq) {
          saveWaiters.splice(i, 1);
          waiter.done();
        }
      }
    }
    writing = null;
  }

  async function loadTasksFromFile(): Promise<unknown[]> {
    try {
      if (!(await checkFileExists(storageFilePath))) return [];
      const parsed: unknown = JSON.parse(await readFile(storageFilePath));
      if (!Array.isArray(parsed)) throw new Error('文件格式错误，不是数组');
      return parsed;
    } catch (e) {
      warn('任务文件无法读取，已删除:', failureText(e));
      try {
        await deleteFile(storageFilePath);
      } catch (err) {
        logError(failureText(err));
      }
      return [];
    }
  }

  async function initStore(): Promise<void> {
    try {
      const restored = tasksFromRows(await loadTasksFromFile());
      for (const id of Object.keys(tasks)) delete tasks[id];
      Object.assign(tasks, restored);
      log('已载入任务', Object.keys(restored).length);
      // Transfers never outlive the app: what a killed one left in the temporary folder is rubbish.
      if (Object.keys(downloadInstances).length === 0) {
        await files().removeDir(TEMP_DIR).catch((e: unknown) => warn('清理临时文件失败:', failureText(e)));
      }
    } catch (e) {
      logError('载入任务失败:', failureText(e));
    }
  }

  function scheduleProgressSave() {
    if (progressThrottleTimer) clearTimeout(progressThrottleTimer);
    progressThrottleTimer = setTimeout(() => {
      progressThrottleTimer = null;
      void saveTasksToFile();
    }, SAVE_DELAY_MS);
  }

  // ---- transfers ----
  function dropHandle(gameId: string) {
    delete downloadInstances[gameId];
  }

  function abortTransfer(gameId: string) {
    withdrawRetry(gameId);
    const handle = downloadInstances[gameId];
    if (!handle) return;
    delete downloadInstances[gameId];
    try {
      handle.abort();
    } catch (e) {
      warn('中止下载失败:', failureText(e));
    }
  }

  function withdrawRetry(gameId: string) {
    const timer = retryTimers[gameId];
    if (timer !== undefined) {
      clearTimeout(timer);
      delete retryTimers[gameId];
    }
  }

  function fail(task: DownloadTask, status: string, text: string) {
    task.status = status;
    task.errorMsg = text;
    showTip(text);
  }

  function initTask(gameId: string, url: string | undefined, game: Record<string, unknown> = {}): void {
    const existing = tasks[gameId];
    if (existing) {
      existing.url = url;
      Object.assign(existing, game);
    } else {
      tasks[gameId] = Object.assign(newTask(url), game);
    }
    log('任务已创建', gameId);
    void saveTasksToFile();
  }

  async function startDownload(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task) return;
    withdrawRetry(gameId);
    const url = task.apk_down;
    if (typeof url !== 'string' || url === '') {
      fail(task, DownloadStatus.ERROR, '下载链接无效: 下载链接为空');
      await saveTasksToFile();
      return;
    }
    const now = Date.now();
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
      log('开始下载', gameId);
    } catch (e) {
      fail(task, DownloadStatus.ERROR, failureText(e) || '下载初始化失败');
      await saveTasksToFile();
    }
  }

  function onProgress(task: DownloadTask, p: TransferProgress) {
    task.progress = Math.round(p.percent) || 0;
    task.totalBytes = p.expected || 0;
    task.downloadedBytes = p.written || 0;
    const now = Date.now();
    const last = task.lastUpdateTime ?? now;
    if (now - last >= SPEED_SAMPLE_MS) {
      const speed = Math.round((task.downloadedBytes - (task.lastDownloadedBytes ?? 0)) / ((now - last) / 1000));
      task.downloadSpeed = speed;
      task.remainingTime = speed > 0 ? Math.round((task.totalBytes - task.downloadedBytes) / speed) : 0;
      task.lastUpdateTime = now;
      task.lastDownloadedBytes = task.downloadedBytes;
    }
    scheduleProgressSave();
  }

  async function onComplete(
    gameId: string,
    task: DownloadTask,
    statusCode: number,
    tempPath: string,
    current: () => boolean,
  ) {
    // The task may be paused, re-downloaded or removed while the file is checked and copied.
    const stillCurrent = () => current() && task.status === DownloadStatus.DOWNLOADING;
    const stop = async (text: string) => {
      if (!stillCurrent()) return;
      fail(task, DownloadStatus.ERROR, text);
      dropHandle(gameId);
      await saveTasksToFile();
    };
    if (statusCode !== 200) return stop(`下载失败: HTTP ${statusCode}`);
    if (!(await checkFileExists(tempPath))) return stop('下载文件已丢失');
    if (!stillCurrent()) return;
    const verdict = await verifyPackage(files(), tempPath, task);
    if (!stillCurrent()) return;
    if (verdict) {
      await deleteFile(tempPath).catch((e: unknown) => warn(failureText(e)));
      return stop(verdict);
    }
    const target = `${DOC_DIR}/game_${gameId}_${Date.now()}.apk`;
    try {
      await files().copy(tempPath, target);
    } catch (e) {
      if (e instanceof FileSystemError && e.kind === 'notFound') return stop('源文件访问失败');
      if (e instanceof FileSystemError && e.kind === 'directory') return stop('无法访问本地存储');
      return stop(`文件保存失败: ${failureText(e) || '未知错误'}`);
    }
    await deleteFile(tempPath).catch((e: unknown) => warn(failureText(e)));
    if (!stillCurrent()) return;
    const local = files().localPath(target);
    Object.assign(task, {
      tempFilePath: local.startsWith('file://') ? local : `file://${local}`,
      status: DownloadStatus.READY_TO_INSTALL,
      progress: 100,
      downloadSpeed: 0,
      remainingTime: 0,
    });
    showTip('下载完成，准备安装');
    dropHandle(gameId);
    await saveTasksToFile();
    await installApk(gameId);
  }

  function onFailure(gameId: string, task: DownloadTask, text: string) {
    const retries = Number(task.retryCount) || 0;
    const max = Number(task.maxRetries) || 0;
    if (retries < max) {
      task.retryCount = retries + 1;
      const delay = Math.min(1000 * 2 ** task.retryCount, 30000);
      showTip(`下载失败，${delay / 1000}s后重试 (${task.retryCount}/${max})`);
      warn('下载失败，稍后重试', gameId, text);
      retryTimers[gameId] = setTimeout(() => {
        delete retryTimers[gameId];
        if (tasks[gameId] === task && task.status === DownloadStatus.DOWNLOADING) void startDownload(gameId);
      }, delay);
      return;
    }
    fail(task, DownloadStatus.ERROR, `下载失败: ${text}`);
    dropHandle(gameId);
    void saveTasksToFile();
  }

  function pauseDownload(gameId: string): void {
    const task = tasks[gameId];
    if (!task || task.status !== DownloadStatus.DOWNLOADING || !downloadInstances[gameId]) return;
    abortTransfer(gameId);
    task.status = DownloadStatus.PAUSED;
    showTip('已暂停下载');
    void saveTasksToFile();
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
    void startDownload(gameId);
    void saveTasksToFile();
  }

  function removeTask(gameId: string): void {
    if (!tasks[gameId]) return;
    abortTransfer(gameId);
    delete tasks[gameId];
    showTip('任务已移除');
    void saveTasksToFile();
  }

  function clearAllTasks(): void {
    for (const id of Object.keys(retryTimers)) withdrawRetry(id);
    for (const id of Object.keys(downloadInstances)) abortTransfer(id);
    for (const id of Object.keys(tasks)) delete tasks[id];
    showTip('所有任务已清除');
    void saveTasksToFile();
  }

  function clearCompletedTasks(): void {
    for (const task of allTasks.value) if (COMPLETED_STATUSES.includes(task.status)) removeTask(task.gameId);
  }

  // ---- install, launch, uninstall ----
  async function installApk(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || !task.tempFilePath) {
      showTip('安装文件不存在');
      return;
    }
    const packages = usePlatform().packages;
    if (!packages.installerAvailable) {
      fail(task, DownloadStatus.INSTALL_FAILED, '当前平台不支持安装功能');
      await saveTasksToFile();
      return;
    }
    if (!(await checkFileExists(task.tempFilePath))) {
      fail(task, DownloadStatus.INSTALL_FAILED, '安装文件已丢失，请重新下载');
      await saveTasksToFile();
      return;
    }
    // The file may have changed on disk since it was downloaded: check it again right before handing it over.
    const verdict = await verifyPackage(files(), task.tempFilePath, task);
    if (verdict) {
      fail(task, DownloadStatus.ERROR, verdict);
      await saveTasksToFile();
      return;
    }
    task.installStartTime = Date.now();
    task.status = DownloadStatus.INSTALLING;
    task.errorMsg = '';
    showTip('开始安装...');
    await saveTasksToFile();
    let report;
    try {
      report = await packages.install(task.tempFilePath, { force: false, autoNotification: true });
    } catch (e) {
      if (task.status === DownloadStatus.INSTALLING) {
        fail(task, DownloadStatus.INSTALL_FAILED, failureText(e) || '安装异常');
        await saveTasksToFile();
      }
      return;
    }
    if (report.ok) {
      task.appId = report.pname ?? null;
      log('安装器已接手', gameId, task.appId);
      await saveTasksToFile();
      return;
    }
    const known = INSTALL_ERROR_TEXT[report.code];
    const text = known?.text ?? (report.message ? `安装失败: ${report.message}` : '安装失败');
    fail(task, known?.status ?? DownloadStatus.INSTALL_FAILED, text);
    await saveTasksToFile();
  }

  async function startApp(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || !task.appId) {
      showTip('应用未安装');
      return;
    }
    let error;
    try {
      error = await usePlatform().packages.launch(task.appId);
    } catch (e) {
      error = { code: 0, message: failureText(e) };
    }
    if (error) {
      if (error.code === LAUNCH_CODE_NOT_INSTALLED) {
        task.errorMsg = '应用未安装或已被卸载';
        task.appId = null;
      } else {
        task.errorMsg = '启动失败，请检查应用是否支持外部打开';
      }
      showTip(task.errorMsg);
      task.status = DownloadStatus.START_FAILED;
      await saveTasksToFile();
      return;
    }
    showTip('启动成功');
    task.lastStartTime = new Date().toISOString();
    task.status = DownloadStatus.INSTALLED;
    await saveTasksToFile();
  }

  async function uninstallApp(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || !task.appId) {
      showTip('应用未安装，无法卸载');
      return;
    }
    const before = task.status;
    task.status = DownloadStatus.UNINSTALLING;
    task.progress = 50;
    await saveTasksToFile();
    const packages = usePlatform().packages;
    try {
      await packages.requestUninstall(task.appId);
      setShortUninstallCheckTimer(gameId, before);
    } catch (e) {
      task.status = before;
      task.errorMsg = packages.isHarmony ? '鸿蒙系统卸载失败' : '启动卸载失败';
      showTip(`卸载失败: ${failureText(e)}`);
      await saveTasksToFile();
    }
  }

  function stopUninstallCheck(gameId: string) {
    const timer = uninstallTimers[gameId];
    if (timer !== undefined) {
      clearInterval(timer);
      delete uninstallTimers[gameId];
    }
  }

  function setShortUninstallCheckTimer(gameId: string, _statusBefore?: string): void {
    stopUninstallCheck(gameId);
    if (!tasks[gameId]) return;
    let tick = 0;
    const timer = setInterval(async () => {
      tick++;
      const task = tasks[gameId];
      if (!task || task.status !== DownloadStatus.UNINSTALLING) {
        if (uninstallTimers[gameId] === timer) stopUninstallCheck(gameId);
        else clearInterval(timer);
        return;
      }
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
          await saveTasksToFile();
        } else if (at >= UNINSTALL_MAX_TICKS) {
          stopUninstallCheck(gameId);
        }
      } catch (e) {
        warn('卸载检查失败:', failureText(e));
        if (at >= UNINSTALL_MAX_TICKS) stopUninstallCheck(gameId);
      }
    }, UNINSTALL_TICK_MS);
    uninstallTimers[gameId] = timer;
  }

  function onUninstallComplete(gameId: string, success: boolean): void {
    log('卸载结束', gameId, success ? '成功' : '失败');
  }

  async function checkAppInstalled(packageName: string): Promise<boolean> {
    if (!packageName) return false;
    return usePlatform().packages.isInstalled(packageName);
  }

  async function checkAndUpdateInstallStatus(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || task.status !== DownloadStatus.INSTALLING) return;
    try {
      if (task.installStartTime == null) task.installStartTime = Date.now();
      if (Date.now() - task.installStartTime < INSTALL_SETTLE_MS) return;
      if (task.appId && (await checkAppInstalled(task.appId))) {
        if (tasks[gameId] !== task || task.status !== DownloadStatus.INSTALLING) return;
        task.status = DownloadStatus.INSTALLED;
        task.errorMsg = '';
        showTip('应用安装成功');
        await saveTasksToFile();
        return;
      }
      if (task.tempFilePath) {
        const present = await checkFileExists(task.tempFilePath);
        if (tasks[gameId] !== task || task.status !== DownloadStatus.INSTALLING) return;
        if (present) Object.assign(task, { status: DownloadStatus.READY_TO_INSTALL, errorMsg: '安装未完成' });
        else Object.assign(task, { status: DownloadStatus.IDLE, tempFilePath: '', errorMsg: '安装文件已丢失' });
      } else {
        Object.assign(task, { status: DownloadStatus.IDLE, errorMsg: '安装文件不存在' });
      }
      await saveTasksToFile();
    } catch (e) {
      warn('安装检查失败:', failureText(e));
      task.errorMsg = '状态检查失败';
      await saveTasksToFile();
    }
  }

  async function checkAndUpdateUninstallStatus(gameId: string): Promise<void> {
    const task = tasks[gameId];
    if (!task || task.status !== DownloadStatus.UNINSTALLING) return;
    try {
      if (!task.appId) {
        Object.assign(task, { status: DownloadStatus.UNINSTALLED, progress: 100, errorMsg: '' });
      } else {
        const installed = await checkAppInstalled(task.appId);
        if (tasks[gameId] !== task || task.status !== DownloadStatus.UNINSTALLING) return;
        if (installed) {
          Object.assign(task, { status: DownloadStatus.INSTALLED, progress: 100, errorMsg: '卸载未完成' });
        } else {
          Object.assign(task, { status: DownloadStatus.UNINSTALLED, appId: null, progress: 100, errorMsg: '' });
          showTip('应用已卸载');
          onUninstallComplete(gameId, true);
        }
      }
    } catch (e) {
      warn('卸载检查失败:', failureText(e));
      Object.assign(task, { status: DownloadStatus.INSTALLED, errorMsg: '状态检查失败' });
    }
    stopUninstallCheck(gameId);
    await saveTasksToFile();
  }

  async function onPageShow(): Promise<void> {
    for (const task of installingTasks.value) await checkAndUpdateInstallStatus(task.gameId);
    for (const task of uninstallingTasks.value) await checkAndUpdateUninstallStatus(task.gameId);
  }

  async function verifyInstalledStatuses(): Promise<void> {
    const candidates = allTasks.value.filter((t) => t.status === DownloadStatus.INSTALLED && t.appId);
    for (const { gameId, appId } of candidates) {
      try {
        if (await checkAppInstalled(appId!)) continue;
        const task = tasks[gameId];
        if (task?.status === DownloadStatus.INSTALLED) Object.assign(task, { status: DownloadStatus.UNINSTALLED, appId: null, errorMsg: '应用已被卸载' });
      } catch (e) {
        warn('安装状态检查失败:', gameId, failureText(e));
      }
    }
    await saveTasksToFile();
  }

  return {
    tasks,
    downloadInstances,
    uninstallTimers,
    storageFilePath,
    /** Sequence number of the newest snapshot that reached the file. */
    savedSeq: () => writtenSeq,
    allTasks,
    filteredTasks,
    taskCount,
    downloadingCount,
    installedCount,
    totalDownloadSpeed,
    errorTasksCount,
    installingTasks,
    uninstallingTasks,
    formatFileSize,
    formatDownloadSpeed,
    formatRemainingTime,
    initStore,
    initTask,
    startDownload,
    pauseDownload,
    resumeDownload,
    reDownload,
    removeTask,
    clearAllTasks,
    clearCompletedTasks,
    saveTasksToFile,
    loadTasksFromFile,
    checkFileExists,
    readFile,
    writeFile,
    deleteFile,
    installApk,
    startApp,
    uninstallApp,
    setShortUninstallCheckTimer,
    onPageShow,
    checkAndUpdateInstallStatus,
    checkAndUpdateUninstallStatus,
    onUninstallComplete,
    verifyInstalledStatuses,
    checkAppInstalled,
  };
});
