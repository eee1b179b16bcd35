import { failureText } from '@/utils/failure';
import { log } from './downloadContext';
import { restoreInFlight } from './downloadRestore';

export interface SaveQueueOptions {
  /** The file's text for the map as it is now. */
  snapshot(): string;
  /** Writes the text and checks that the file is there afterwards; rejects with the reason. */
  write(text: string): Promise<void>;
}

/**
 * Saves of the task file: at most one write in flight; a newer snapshot waiting replaces an older
 * one, so the file always ends with the newest snapshot and never goes back to an older one. A
 * save asked for while the file is being restored waits for it, so the file is never written
 * before it has been read.
 */
export function createSaveQueue(options: SaveQueueOptions) {
  let saveSeq = 0;
  let writtenSeq = 0;
  let writing: Promise<void> | null = null;
  let pendingSnapshot: { seq: number; text: string } | null = null;
  const waiters: { seq: number; done: () => void }[] = [];

  function save(): Promise<void> {
    const restoring = restoreInFlight();
    if (restoring) return restoring.then(save);
    const seq = ++saveSeq;
    pendingSnapshot = { seq, text: options.snapshot() };
    const done = new Promise<void>((resolve) => waiters.push({ seq, done: resolve }));
    if (!writing) writing = drain();
    return done;
  }

  async function drain(): Promise<void> {
    while (pendingSnapshot) {
      const snapshot = pendingSnapshot;
      pendingSnapshot = null;
      try {
        await options.write(snapshot.text);
        writtenSeq = snapshot.seq;
      } catch (e) {
        log.error('保存任务失败:', failureText(e));
      }
      // A failed save is only logged; its callers are released all the same.
      for (let i = waiters.length - 1; i >= 0; i--) {
        const waiter = waiters[i]!;
        if (waiter.seq <= snapshot.seq) {
          waiters.splice(i, 1);
          waiter.done();
        }
      }
    }
    writing = null;
  }

  return {
    save,
    /** Sequence number of the newest snapshot that reached the file. */
    savedSeq: () => writtenSeq,
  };
}
