import type { Downloader, TransferHandle } from '../services/downloader';
import { failureText } from '@/utils/failure';

/**
 * A downloader whose code loads with the first transfer, not with the app: the transfer starts
 * once it has loaded, and an abort asked for meanwhile reaches it then.
 */
export function lazyDownloader(load: () => Promise<Downloader>): Downloader {
  let loading: Promise<Downloader> | null = null;
  return {
    start(url, reports, options) {
      loading ??= load();
      const pending = loading;
      let handle: TransferHandle | null = null;
      let aborted = false;
      pending.then(
        (downloader) => {
          handle = downloader.start(url, reports, options);
          if (aborted) handle.abort();
        },
        (e: unknown) => {
          // A later transfer tries the load again.
          if (loading === pending) loading = null;
          if (!aborted) reports.onFailure(failureText(e) || '下载组件加载失败');
        },
      );
      return {
        abort() {
          aborted = true;
          handle?.abort();
        },
      };
    },
  };
}
