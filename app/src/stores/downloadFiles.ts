/*
 * Wraps the file system for the store, turning errors into messages that say which operation
 * failed. Loading is the forgiving path: it combines the existence check, read and delete so that
 * the caller gets an array whatever the file holds.
 */
import { FileSystemError, type FileSystem } from '@/platform/services/files';
import { failureText } from '@/utils/failure';
import { log } from './downloadContext';

/** The store's file access by local path; each failure carries its reason for the log. */
export function taskFileAccess(files: () => FileSystem) {
  async function checkFileExists(path: string): Promise<boolean> {
    try {
      return await files().exists(path);
    } catch (e) {
      log.warn('获取文件信息失败:', failureText(e));
      // A failed lookup counts as absent, so callers cannot tell the two apart.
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
      // Errors of another type are treated as plain write failures.
      const kind = e instanceof FileSystemError ? e.kind : 'io';
      throw new Error(`${kind === 'directory' ? '解析目录路径失败' : '写入文件失败'}: ${failureText(e)}`);
    }
  }

  async function deleteFile(path: string): Promise<void> {
    try {
      await files().remove(path);
    } catch (e) {
      // The file being gone already is the wanted result, so deleting twice succeeds.
      if (e instanceof FileSystemError && e.kind === 'notFound') return;
      throw new Error(`删除文件失败: ${failureText(e)}`);
    }
  }

  /** The array in the task file; an unreadable or malformed file is deleted and gives none. */
  async function loadTasksFromFile(path: string): Promise<unknown[]> {
    try {
      if (!(await checkFileExists(path))) return [];
      const parsed: unknown = JSON.parse(await readFile(path));
      // Lands in the catch below, so valid JSON that is not an array, such as {}, is deleted like
      // broken text.
      if (!Array.isArray(parsed)) throw new Error('文件格式错误，不是数组');
      return parsed;
    } catch (e) {
      log.warn('任务文件无法读取，已删除:', failureText(e));
      try {
        // If deleting fails too, that is only logged and the caller still gets an empty list.
        await deleteFile(path);
      } catch (err) {
        log.error(failureText(err));
      }
      return [];
    }
  }

  return { checkFileExists, readFile, writeFile, deleteFile, loadTasksFromFile };
}

export type TaskFileAccess = ReturnType<typeof taskFileAccess>;
