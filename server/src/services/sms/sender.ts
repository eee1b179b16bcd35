import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DATA_DIR_MODE, DATA_FILE_MODE } from '../../dataDir.js';

export interface SmsMessage {
  phone: string;
  text: string;
  code: string;
}

/** Delivers one text message; a real provider implements this. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/** Appends each message as one JSON line to `<dataDir>/sms-outbox/outbox.jsonl`, for developers and tests. */
export function createOutboxSender(dataDir: string): SmsSender {
  const dir = join(dataDir, 'sms-outbox');
  const file = join(dir, 'outbox.jsonl');
  return {
    async send(message) {
      await mkdir(dir, { recursive: true, mode: DATA_DIR_MODE });
      const line = JSON.stringify({ ...message, at: new Date().toISOString() });
      await appendFile(file, `${line}\n`, { encoding: 'utf8', mode: DATA_FILE_MODE });
    },
  };
}

export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sms-outbox', 'outbox.jsonl');
}
