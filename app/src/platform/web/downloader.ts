import type { FileSystem } from '../services/files';
import { DOWNLOAD_STALL_TIMEOUT_MS, type Downloader, type TransferHandle, type TransferReports } from '../services/downloader';

/** Progress reports are spaced at least this far apart; the last chunk always reports. */
const REPORT_EVERY_MS = 50;
let seq = 0;

/** Streams a fetch straight into a temporary file of the private file system. */
export function createFetchDownloader(files: FileSystem): Downloader {
  return {
    start(url: string, reports: TransferReports, options = {}): TransferHandle {
      const stallMs = options.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
      const controller = new AbortController();
      const tempPath = `_tmp/transfer_${Date.now()}_${++seq}.part`;
      let aborted = false;
      let stalled = false;
      let stallTimer: ReturnType<typeof setTimeout> | undefined;
      const armStall = () => {
        clearTimeout(stallTimer);
        stallTimer = setTimeout(() => {
          stalled = true;
          controller.abort();
        }, stallMs);
      };

      const run = async () => {
        armStall();
        const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
        if (response.status !== 200 || !response.body) {
          await response.body?.cancel().catch(() => undefined);
          return { statusCode: response.status };
        }
        const expected = Number(response.headers.get('content-length')) || 0;
        let written = 0;
        let lastReport = 0;
        const writer = await files.openWriter(tempPath);
        const counter = new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, ctl) {
            armStall();
            written += chunk.byteLength;
            const now = Date.now();
            if (now - lastReport >= REPORT_EVERY_MS || written === expected) {
              lastReport = now;
              reports.onProgress({ written, expected, percent: expected > 0 ? (written / expected) * 100 : 0 });
            }
            ctl.enqueue(chunk);
          },
        });
        try {
          const counted = response.body.pipeThrough(counter);
          if (writer.stream) {
            await counted.pipeTo(writer.stream);
          } else {
            const reader = counted.getReader();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              await writer.write(value);
            }
            await writer.close();
          }
        } catch (e) {
          await writer.abort();
          throw e;
        }
        return { statusCode: 200 };
      };

      run()
        .then(({ statusCode }) => {
          clearTimeout(stallTimer);
          if (!aborted) reports.onComplete({ statusCode, tempPath });
        })
        .catch((e: unknown) => {
          clearTimeout(stallTimer);
          // An abort asked for by the app is not a failure and reports nothing.
          if (aborted) return;
          reports.onFailure(stalled ? '下载超时' : describe(e));
        });

      return {
        abort() {
          if (aborted) return;
          aborted = true;
          clearTimeout(stallTimer);
          controller.abort();
        },
      };
    },
  };
}

function describe(e: unknown): string {
  if (e instanceof TypeError) return '网络连接失败';
  return e instanceof Error && e.message ? e.message : '网络连接失败';
}
