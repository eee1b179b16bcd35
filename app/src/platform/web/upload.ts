/*
 * Posts one file as a form field and returns the status with the body text; HTTP error statuses
 * are returned, not thrown.
 */
import type { UploadService } from '../services/upload';

/** A multipart upload with fetch and FormData. */
export function createFetchUpload(fetchFn: typeof fetch = (...args) => fetch(...args)): UploadService {
  return {
    async upload({ url, file, fileName, field, timeoutMs }) {
      const form = new FormData();
      form.append(field, file, fileName);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetchFn(url, { method: 'POST', body: form, signal: abort.signal });
        // Awaiting the body inside the try keeps the timeout running until the text has arrived.
        return { status: response.status, text: await response.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
