import type { UploadRequest, UploadService } from '../services/upload';

export class ScriptedUpload implements UploadService {
  readonly requests: UploadRequest[] = [];
  /** The next replies, in order; an Error is a transfer that failed. */
  readonly replies: ({ status: number; text: string } | Error)[] = [];
  async upload(request: UploadRequest): Promise<{ status: number; text: string }> {
    this.requests.push(request);
    const reply = this.replies.shift() ?? new Error('no reply scripted');
    if (reply instanceof Error) throw reply;
    return reply;
  }
}
