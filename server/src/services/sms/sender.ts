import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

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
      await mkdir(dir, { recursive: true });
      const line = JSON.stringify({ ...message, at: new Date().toISOString() });
      await appendFile(file, `${line}\n`, 'utf8');
    },
  };
}

export function outboxFile(dataDir: string): string {
  return join(dataDir, 'sms-outbox', 'outbox.jsonl');
}
