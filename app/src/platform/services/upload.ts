export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  /** Form field name of the file. */
  field: string;
  timeoutMs: number;
}

/** A plain multipart file upload, outside the API client. */
export interface UploadService {
  /** Resolves with the HTTP status and the reply text; rejects when no reply came. */
  upload(request: UploadRequest): Promise<{ status: number; text: string }>;
}
