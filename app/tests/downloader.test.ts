/*
 * Exercises two downloaders through the same three reports: progress, completion and failure. The
 * first streams a fetch response into a temporary file; here a stubbed fetch returns a body that
 * the test fills, closes or breaks by hand, and a recorder notes the reports in order. The second
 * wraps a downloader that is loaded only when the first transfer starts, and is checked with mock
 * functions. Stubbed globals are removed after each test, so a test that uses fetch must call feed
 * before starting a transfer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchDownloader } from '@/platform/web/downloader';
import { MemoryFileSystem } from '@/platform/testing/files';
import type { Downloader, TransferReports } from '@/platform/services/downloader';
import { lazyDownloader } from '@/platform/web/lazyDownloader';

/** A response whose body the test feeds chunk by chunk. */
function feed(status = 200, length?: number) {
  // The stream's constructor calls start synchronously, so the controller is set before anything
  // below uses it.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  const headers: Record<string, string> = length === undefined ? {} : { 'content-length': String(length) };
  // Mimics how a real fetch treats its signal: an abort breaks the body with an AbortError, so a
  // reader waiting for the next chunk is released. The body can be read once, so one feed serves
  // one transfer.
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
    init.signal?.addEventListener('abort', () => ctl.error(new DOMException('aborted', 'AbortError')));
    return new Response(body, { status, headers });
  }));
  // A body the downloader has cancelled (a 404) takes no more chunks.
  const safe = (f: () => void) => {
    try {
      f();
    } catch {
      // Cancelled.
    }
  };
  return {
    push: (n: number) => safe(() => ctl.enqueue(new Uint8Array(n).fill(7))),
    end: () => safe(() => ctl.close()),
    fail: () => safe(() => ctl.error(new TypeError('net down'))),
  };
}

/**
 * Keeps all reports as text in one list, which makes their order across the three callbacks
 * visible.
 */
function recorder() {
  const seen: string[] = [];
  const reports: TransferReports = {
    onProgress: (p) => seen.push(`progress ${p.written}/${p.expected}`),
    onComplete: (r) => seen.push(`complete ${r.statusCode}`),
    onFailure: (t) => seen.push(`failure ${t}`),
  };
  return { seen, reports };
}

/**
 * Real time, as no fake clock is used here: 20 ms let the stream's reads and the file writes catch
 * up.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

afterEach(() => vi.unstubAllGlobals());

describe('downloader on the page', () => {
  it('streams into a temporary file and completes with the status', async () => {
    const files = new MemoryFileSystem();
    const net = feed(200, 30);
    const { seen, reports } = recorder();
    createFetchDownloader(files).start('http://x/a.apk', reports);
    await settle();
    net.push(10);
    await settle();
    net.push(20);
    net.end();
    await settle();
    expect(seen[0]).toBe('progress 10/30');
    // Progress is cumulative: 10 bytes, then 10 + 20. Counting from the end leaves open how many
    // reports lie in between.
    expect(seen.at(-2)).toBe('progress 30/30');
    expect(seen.at(-1)).toBe('complete 200');
    const part = [...files.entries.keys()].find((k) => k.startsWith('_tmp/'))!;
    expect(files.entries.get(part)!.length).toBe(30);
  });

  // The cases are functions because feed has to stub fetch inside the running test. For the 404
  // the later push and fail find a cancelled body and do nothing.
  it.each([
    ['a 404', () => feed(404), 'complete 404'],
    ['a broken connection', () => feed(200, 50), 'failure 网络连接失败'],
  ])('reports %s once', async (_what, make, last) => {
    const net = make();
    const { seen, reports } = recorder();
    createFetchDownloader(new MemoryFileSystem()).start('http://x/a.apk', reports);
    await settle();
    net.push(5);
    net.fail();
    await settle();
    expect(seen.filter((s) => !s.startsWith('progress'))).toEqual([last]);
  });

  it('an abort reports nothing at all and leaves no file', async () => {
    const files = new MemoryFileSystem();
    const net = feed(200, 100);
    const { seen, reports } = recorder();
    const handle = createFetchDownloader(files).start('http://x/a.apk', reports);
    await settle();
    net.push(10);
    await settle();
    handle.abort();
    await settle();
    // The one entry dates from before the abort. The broken body must not surface as a failure,
    // and the partial file is gone.
    expect(seen).toEqual(['progress 10/100']);
    expect([...files.entries.keys()]).toEqual([]);
  });
});

describe('downloader loaded with the first transfer', () => {
  const quiet = (): TransferReports => ({ onProgress: vi.fn(), onComplete: vi.fn(), onFailure: vi.fn() });

  it('loads once, starts each transfer as asked and passes an early abort on', async () => {
    const abort = vi.fn();
    const real: Downloader = { start: vi.fn(() => ({ abort })) };
    const load = vi.fn(async () => real);
    const lazy = lazyDownloader(load);
    const reports = quiet();
    // The abort comes before the real downloader is loaded, so the wrapper has to remember it. The
    // transfer is still started with its arguments and then aborted through the real handle; the
    // second transfer is left alone.
    lazy.start('https://x/a.apk', reports, { stallTimeoutMs: 5 }).abort();
    lazy.start('https://x/b.apk', reports);
    expect(real.start).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(real.start).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.start).toHaveBeenNthCalledWith(1, 'https://x/a.apk', reports, { stallTimeoutMs: 5 });
    expect(abort).toHaveBeenCalledTimes(1);
  });

  it("reports a failed load as the transfer's failure, and tries again on the next", async () => {
    const real: Downloader = { start: vi.fn(() => ({ abort: vi.fn() })) };
    // Fails once, then works. A wrapper that kept the rejected promise would never recover.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(real);
    const lazy = lazyDownloader(load);
    const first = quiet();
    lazy.start('https://x/a.apk', first);
    await vi.waitFor(() => expect(first.onFailure).toHaveBeenCalledWith('chunk gone'));
    lazy.start('https://x/a.apk', quiet());
    await vi.waitFor(() => expect(real.start).toHaveBeenCalledTimes(1));
  });
});
