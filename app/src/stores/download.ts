/*
 * Holds the download tasks in one reactive map and wires together the parts that act on it.
 * initStore fills the map from the task file; the install actions and checks then change tasks in
 * place and call the shared save, which hands a serialised copy of the whole map to the file. The
 * computed views follow the map by themselves. The parts share state through ctx, so they all work
 * on the same task objects, and they are built in an order that lets one pass functions to the
 * next.
 */
import { defineStore } from 'pinia';
import { computed, reactive } from 'vue';
import { usePlatform } from '@/platform';
import type { TransferHandle } from '@/platform/services/downloader';
import { failureText } from '@/utils/failure';
import { log, type TaskContext } from './downloadContext';
import { installChecks } from './downloadChecks';
import { taskFileAccess } from './downloadFiles';
import { formatDownloadSpeed, formatFileSize, formatRemainingTime } from './downloadFormat';
import { installActions } from './downloadInstall';
import { restoreInFlight } from './downloadRestore';
import { createSaveQueue } from './downloadSaveQueue';
import {
  COMPLETED_STATUSES,
  DownloadStatus,
  FAILED_STATUSES,
  downloadStatusLabel,
  type DownloadTask,
  type ListedTask,
} from './downloadStatus';
import { TASK_FILE_PATH, listTasks, orderedIds, serializeTasks, tasksFromRows } from './downloadTaskFile';
import { taskTransfers } from './downloadTransfers';

export { DownloadStatus, downloadStatusLabel, formatDownloadSpeed, formatFileSize, formatRemainingTime };
export type { DownloadTask, ListedTask };

const TEMP_DIR = '_tmp';

/**
 * The download tasks: one per game, kept in the task file. The store holds the state and the
 * views; its parts beside it do the work (file access, save queue, transfers, install actions and
 * the checks of what the system did).
 */
export const useDownloadStore = defineStore('download', () => {
  // The parts keep a reference to this very object, so it must be changed in place; assigning a
  // new map would leave them working on the old one.
  const tasks = reactive<Record<string, DownloadTask>>({});
  /** Handles of running transfers (memory only). */
  const downloadInstances: Record<string, TransferHandle> = {};
  const storageFilePath = TASK_FILE_PATH;
  // A function, so the platform is looked up at each use and not when the store is created.
  const files = () => usePlatform().files;

  const fileAccess = taskFileAccess(files);
  const saves = createSaveQueue({
    snapshot: () => serializeTasks(tasks),
    async write(text) {
      await fileAccess.writeFile(storageFilePath, text);
      // checkFileExists answers false when the lookup itself fails, so that also counts as a
      // failed write.
      if (!(await fileAccess.checkFileExists(storageFilePath))) throw new Error('文件保存后不存在');
    },
  });
  const saveTasksToFile = saves.save;
  const ctx: TaskContext = { tasks, files, save: saveTasksToFile };

  // ---- derived views ----
  const allTasks = computed<ListedTask[]>(() => listTasks(tasks));
  const taskCount = computed(() => Object.keys(tasks).length);
  const countWhere = (statuses: readonly string[]) => Object.values(tasks).filter((t) => statuses.includes(t.status)).length;
  const downloadingCount = computed(() => countWhere([DownloadStatus.DOWNLOADING]));
  const installedCount = computed(() => countWhere([DownloadStatus.INSTALLED]));
  const errorTasksCount = computed(() => countWhere(FAILED_STATUSES));
  // A missing or non-numeric speed counts as 0, so one bad entry cannot turn the sum into NaN:
  // speeds 1000, undefined and 500 give 1500.
  const totalDownloadSpeed = computed(() =>
    Object.values(tasks)
      .filter((t) => t.status === DownloadStatus.DOWNLOADING)
      .reduce((sum, t) => sum + (Number(t.downloadSpeed) || 0), 0),
  );
  const installingTasks = computed(() => allTasks.value.filter((t) => t.status === DownloadStatus.INSTALLING));
  const uninstallingTasks = computed(() => allTasks.value.filter((t) => t.status === DownloadStatus.UNINSTALLING));
  function filteredTasks(status: string): ListedTask[] {
    // An empty status gives an empty list, not the whole one.
    if (!status) return [];
    return allTasks.value.filter((t) => t.status === status);
  }
  // Reads the map at the moment of the call; the result is a plain list of ids that does not
  // follow later status changes.
  const idsWith = (status: string) => orderedIds(tasks).filter((id) => tasks[id]!.status === status);

  // ---- the parts ----
  const checks = installChecks(ctx, fileAccess, idsWith);
  // Order matters here: the install actions need the checks' uninstall timer, and the transfers
  // below need installApk.
  const install = installActions(ctx, { fileAccess, watchUninstall: checks.setShortUninstallCheckTimer });
  const transfers = taskTransfers(ctx, { downloadInstances, fileAccess, installApk: install.installApk });

  // ---- loading ----
  const loadTasksFromFile = () => fileAccess.loadTasksFromFile(storageFilePath);

  async function initStore(): Promise<void> {
    try {
      // The file is read and converted before the map is touched, so a failure in either leaves
      // the present tasks as they were.
      const restored = tasksFromRows(await loadTasksFromFile());
      // Emptied key by key to keep the shared object; entries in memory that the file lacks are
      // dropped.
      for (const id of Object.keys(tasks)) delete tasks[id];
      Object.assign(tasks, restored);
      log.log('已载入任务', Object.keys(restored).length);
      // Transfers never outlive the app: what a killed one left in the temporary folder is rubbish.
      if (Object.keys(downloadInstances).length === 0) {
        // Has its own catch: failing to clear the folder is only logged and does not undo or fail
        // the restore.
        await files().removeDir(TEMP_DIR).catch((e: unknown) => log.warn('清理临时文件失败:', failureText(e)));
      }
    } catch (e) {
      log.error('载入任务失败:', failureText(e));
    }
  }

  function clearCompletedTasks(): void {
    // Goes through removeTask for each finished task instead of deleting map entries directly.
    for (const task of allTasks.value) if (COMPLETED_STATUSES.includes(task.status)) transfers.removeTask(task.gameId);
  }

  return {
    tasks,
    downloadInstances,
    uninstallTimers: checks.uninstallTimers,
    storageFilePath,
    /** Sequence number of the newest snapshot that reached the file. */
    savedSeq: saves.savedSeq,
    /** The launch's restore of the task file while it runs, else null: a control acting on a task waits for it. */
    restoring: restoreInFlight,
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
    ...transfers,
    clearCompletedTasks,
    saveTasksToFile,
    loadTasksFromFile,
    checkFileExists: fileAccess.checkFileExists,
    readFile: fileAccess.readFile,
    writeFile: fileAccess.writeFile,
    deleteFile: fileAccess.deleteFile,
    ...install,
    setShortUninstallCheckTimer: checks.setShortUninstallCheckTimer,
    onPageShow: checks.onPageShow,
    checkAndUpdateInstallStatus: checks.checkAndUpdateInstallStatus,
    checkAndUpdateUninstallStatus: checks.checkAndUpdateUninstallStatus,
    onUninstallComplete: checks.onUninstallComplete,
    verifyInstalledStatuses: checks.verifyInstalledStatuses,
    checkAppInstalled: checks.checkAppInstalled,
  };
});
