/*
 * Keeps the app's files in the browser's private file system, or in memory where there is none.
 * Each path is split into a folder and a name, and the folder is reached by walking down from one
 * cached root handle: writing creates missing folders, reading and removing do not. Failed lookups
 * become a FileSystemError, which the removing methods use to treat something already gone as
 * success. Content is written through writable streams, which replace the file only when closed.
 */
import { FileSystemError, normalizePath, splitPath, type FileSystem, type FileWriter } from '../services/files';
import { MemoryFileSystem } from '../testing/files';
import { failureText } from '@/utils/failure';

/** The private file system in a browser: the Origin Private File System. */
export function createBrowserFileSystem(): FileSystem {
  // Browsers expose navigator.storage only in secure contexts, so a plain http page takes this
  // branch as well, and its files last no longer than the page.
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    console.warn('[platform/web/files] no private file system here; files are kept in memory');
    return new MemoryFileSystem();
  }
  return new OpfsFileSystem();
}

/**
 * Keeps temporary names apart within one millisecond: two quick writes of a.txt end in .1.tmp and
 * .2.tmp. The time in the name separates them from those of an earlier page load, where the count
 * also began at 1.
 */
let tempSeq = 0;

class OpfsFileSystem implements FileSystem {
  /**
   * Holds the promise, not the handle, so calls that overlap at the start share one request for
   * the root.
   */
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  /**
   * Walks one segment at a time: 'a/b' opens a, then b inside it. Empty segments are dropped, so
   * 'a//b' is the same folder and '' is the root itself.
   */
  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    let dir = await this.root;
    for (const part of path.split('/').filter(Boolean)) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (e) {
        throw new FileSystemError(create ? 'directory' : 'notFound', `无法打开目录 ${path}: ${failureText(e)}`);
      }
    }
    return dir;
  }

  private async file(path: string): Promise<FileSystemFileHandle> {
    const { dir, name } = splitPath(path);
    try {
      return await (await this.dir(dir, false)).getFileHandle(name);
    } catch (e) {
      // Keeps the error from the folder walk, whose message names the folder that could not be
      // opened.
      if (e instanceof FileSystemError) throw e;
      throw new FileSystemError('notFound', `找不到文件 ${path}`);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch {
      // Any failure counts as absent, and so does a path that names a folder, because only a file
      // handle is asked for.
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path)).getFile()).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.file(path)).getFile()).arrayBuffer());
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }

  async writeText(path: string, text: string): Promise<void> {
    const { dir, name } = splitPath(path);
    const folder = await this.dir(dir, true);
    // Write a temporary file, then move it over the old one in one step.
    const tempName = `.${name}.${Date.now()}.${++tempSeq}.tmp`;
    const temp = await folder.getFileHandle(tempName, { create: true });
    await writeAll(temp, new TextEncoder().encode(text));
    const movable = temp as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
    // Not every browser has move on file handles. When it succeeds the temporary name is gone, so
    // the early return leaves nothing to tidy.
    if (typeof movable.move === 'function') {
      try {
        await movable.move(folder, name);
        return;
      } catch (e) {
        console.warn('[platform/web/files] move failed, writing in place', failureText(e));
      }
    }
    // createWritable itself commits on close, so the in-place write is still all or nothing.
    await writeAll(await folder.getFileHandle(name, { create: true }), new TextEncoder().encode(text));
    // Reached only when the move was missing or failed, so the temporary copy still lies beside
    // the real file.
    await folder.removeEntry(tempName).catch(() => undefined);
  }

  async remove(path: string): Promise<void> {
    const { dir, name } = splitPath(path);
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.dir(dir, false);
    } catch {
      return;
    }
    try {
      await folder.removeEntry(name);
    } catch (e) {
      // Removing a missing file succeeds, so callers may repeat it. Other refusals, such as a
      // folder that still has entries, surface as 'io'.
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      throw new FileSystemError('io', failureText(e));
    }
  }

  async removeDir(path: string): Promise<void> {
    const { dir, name } = splitPath(path);
    try {
      await (await this.dir(dir, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      // A FileSystemError here comes from the parent folder's lookup: with no parent there is
      // nothing to remove.
      if (e instanceof FileSystemError || (e instanceof DOMException && e.name === 'NotFoundError')) return;
      throw new FileSystemError('io', failureText(e));
    }
  }

  async copy(from: string, to: string): Promise<void> {
    let source: File;
    try {
      source = await (await this.file(from)).getFile();
    } catch (e) {
      throw new FileSystemError('notFound', failureText(e));
    }
    const { dir, name } = splitPath(to);
    const folder = await this.dir(dir, true);
    try {
      const target = await folder.getFileHandle(name, { create: true });
      const w = await target.createWritable();
      // pipeTo closes the target at the end, which commits the copy; if reading fails it aborts
      // the target, and the old content stays.
      await source.stream().pipeTo(w);
    } catch (e) {
      throw new FileSystemError('io', failureText(e));
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const { dir, name } = splitPath(path);
    const folder = await this.dir(dir, true);
    const handle = await folder.getFileHandle(name, { create: true });
    const w = await handle.createWritable();
    return {
      stream: w,
      write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => w.close(),
      abort: async () => {
        await w.abort().catch(() => undefined);
        // Asking for the handle already created the entry, so aborting the stream alone would
        // leave a file behind.
        await folder.removeEntry(name).catch(() => undefined);
      },
    };
  }

  localPath(path: string): string {
    return '/' + normalizePath(path);
  }
}

/**
 * The new bytes take effect at close. A failure before that aborts the stream, so the file keeps
 * its earlier content, and the caller gets an 'io' error.
 */
async function writeAll(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const w = await handle.createWritable();
  try {
    await w.write(bytes as Uint8Array<ArrayBuffer>);
    await w.close();
  } catch (e) {
    await w.abort().catch(() => undefined);
    throw new FileSystemError('io', failureText(e));
  }
}
