/*
 * Turns dialog requests into promises: each request joins a shared queue, and its promise settles
 * when the reader of the queue calls the entry's `answer`.
 */
import { shallowReactive } from 'vue';
import type { DialogsService, SystemConfirmOptions } from '../services/dialogs';

export interface PendingSystemDialog {
  id: number;
  options: SystemConfirmOptions;
  answer(confirm: boolean): void;
}

/** Dialogs waiting for the phone layer to draw them, oldest first. */
export const systemDialogQueue = shallowReactive<PendingSystemDialog[]>([]);
let nextId = 1;

function ask(options: SystemConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const entry: PendingSystemDialog = {
      id: nextId++,
      options,
      answer(confirm) {
        // The entry is looked up at answer time because its position shifts as others leave. A
        // second answer removes nothing and cannot change the result.
        const i = systemDialogQueue.indexOf(entry);
        if (i >= 0) systemDialogQueue.splice(i, 1);
        resolve(confirm);
      },
    };
    systemDialogQueue.push(entry);
  });
}

export function createPhoneDialogs(): DialogsService {
  return {
    async alert(message) {
      await ask({ content: message, showCancel: false });
    },
    confirm: ask,
  };
}
