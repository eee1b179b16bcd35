// A worker thread of the package builder: writes and hashes package files away from the server's event loop.
import { createHash } from 'node:crypto';
import { closeSync, fstatSync, fsyncSync, openSync, readSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { parentPort, threadId } from 'node:worker_threads';
import { apkChunks } from './apkFile.js';
import type { BuildJob, BuildReply, BuiltFile } from './builder.js';

const READ_CHUNK = 1 << 20;

function writeAll(fd: number, chunk: Uint8Array): void {
  for (let at = 0; at < chunk.length; ) at += writeSync(fd, chunk, at, chunk.length - at);
}

/** Streams the package to a temp file beside its place, then renames it there: readers see a whole file or none. */
function build(job: Extract<BuildJob, { kind: 'build' }>): BuiltFile {
  const temp = `${job.path}.${process.pid}.${threadId}.${Date.now()}.tmp`;
  const fd = openSync(temp, 'wx', job.mode);
  try {
    const hash = createHash('sha256');
    for (const chunk of apkChunks(job.desc)) {
      writeAll(fd, chunk);
      hash.update(chunk);
    }
    // On disk before it takes the package's name, so that a crash never leaves a torn file of the right size.
    fsyncSync(fd);
    const { size, mtimeMs } = fstatSync(fd);
    closeSync(fd);
    renameSync(temp, job.path);
    return { size, sha256: hash.digest('hex'), mtimeMs };
  } catch (err) {
    try {
      closeSync(fd);
    } catch {
      // Already closed.
    }
    try {
      unlinkSync(temp);
    } catch {
      // Already renamed or never written.
    }
    throw err;
  }
}

function hashFile(path: string): BuiltFile {
  const fd = openSync(path, 'r');
  try {
    const hash = createHash('sha256');
    const buffer = Buffer.allocUnsafe(READ_CHUNK);
    for (let n = readSync(fd, buffer); n > 0; n = readSync(fd, buffer)) hash.update(buffer.subarray(0, n));
    const { size, mtimeMs } = fstatSync(fd);
    return { size, sha256: hash.digest('hex'), mtimeMs };
  } finally {
    closeSync(fd);
  }
}

parentPort?.on('message', (job: BuildJob) => {
  let reply: BuildReply;
  try {
    reply = { id: job.id, file: job.kind === 'build' ? build(job) : hashFile(job.path), thread: threadId };
  } catch (err) {
    reply = { id: job.id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(reply);
});
