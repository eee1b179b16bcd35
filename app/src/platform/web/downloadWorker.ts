// Writes transfers into OPFS files through synchronous access handles, which only a worker may
// open and which are far faster than writable streams. The page reads the network meanwhile,
// so reading and writing run side by side.
import type { WorkerReport, WorkerRequest } from './downloadWorkerProtocol';
import { failureText } from '@/utils/failure';

// The app is typed against the page's library; these are the few worker-side names used here.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}
interface WorkerScope {
  postMessage(message: WorkerReport): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}
declare const self: WorkerScope;

interface OpenFile {
  dir: FileSystemDirectoryHandle;
  name: string;
  access: SyncAccessHandle;
  at: number;
  buffer: Uint8Array;
  filled: number;
}

/** Chunks are gathered into writes of this size: small writes cost most of the time. */
const WRITE_BYTES = 1024 * 1024;

function spill(file: OpenFile): void {
  if (!file.filled) return;
  file.at += file.access.write(file.buffer.subarray(0, file.filled), { at: file.at });
  file.filled = 0;
}

function append(file: OpenFile, chunk: Uint8Array): void {
  if (file.filled + chunk.byteLength > WRITE_BYTES) spill(file);
  if (chunk.byteLength >= WRITE_BYTES) file.at += file.access.write(chunk, { at: file.at });
  else {
    file.buffer.set(chunk, file.filled);
    file.filled += chunk.byteLength;
  }
}

const files = new Map<number, Promise<OpenFile>>();
const post = (report: WorkerReport) => self.postMessage(report);

async function open(path: string): Promise<OpenFile> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const handle = (await dir.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncAccessHandle>;
  };
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  return { dir, name, access, at: 0, buffer: new Uint8Array(WRITE_BYTES), filled: 0 };
}

async function discard(id: number): Promise<void> {
  const file = await files.get(id)?.catch(() => null);
  files.delete(id);
  if (!file) return;
  try {
    file.access.close();
  } catch {
    // Already closed.
  }
  await file.dir.removeEntry(file.name).catch(() => undefined);
}

// Messages of one file are handled in order: each waits for the one before it.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const msg = event.data;
  queue = queue.then(async () => {
    try {
      if (msg.type === 'open') {
        const opening = open(msg.path);
        files.set(msg.id, opening);
        await opening;
        post({ id: msg.id, type: 'opened' });
      } else if (msg.type === 'write') {
        const file = await files.get(msg.id);
        if (!file) return;
        append(file, new Uint8Array(msg.chunk));
        post({ id: msg.id, type: 'written', bytes: msg.chunk.byteLength });
      } else if (msg.type === 'close') {
        const file = await files.get(msg.id);
        if (!file) return;
        spill(file);
        // close() hands the data to the system; no flush to the disk, the store copies the file next.
        file.access.close();
        files.delete(msg.id);
        post({ id: msg.id, type: 'closed', size: file.at });
      } else {
        await discard(msg.id);
      }
    } catch (e) {
      await discard(msg.id);
      post({ id: msg.id, type: 'error', message: failureText(e) });
    }
  });
};
