import type { FileSystem } from '@/platform/services/files';
import { showTip } from '@/utils/request';
import { createLogger } from '@/utils/logger';
import type { DownloadTask } from './downloadStatus';

export const log = createLogger('stores/download');

/** What the store's parts share: the task map, the file system and the save of the task file. */
export interface TaskContext {
  tasks: Record<string, DownloadTask>;
  files(): FileSystem;
  /** Saves the whole map; never fails. */
  save(): Promise<void>;
}

/** A failure recorded in the task and shown at the same moment. */
export function fail(task: DownloadTask, status: string, text: string): void {
  task.status = status;
  task.errorMsg = text;
  showTip(text);
}
