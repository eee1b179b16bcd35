import type { StaffEndpointDef } from './endpoint.js';
import { login } from './api/login.js';
import { logout } from './api/logout.js';
import { me } from './api/me.js';
import { ticket } from './api/kefu/ticket.js';
import { sessions } from './api/kefu/sessions.js';
import { session } from './api/kefu/session.js';
import { messages } from './api/kefu/messages.js';
import { send } from './api/kefu/send.js';
import { read } from './api/kefu/read.js';
import { take } from './api/kefu/take.js';
import { close } from './api/kefu/close.js';
import { upload } from './api/kefu/upload.js';
import { faqList } from './api/kefu/faq/index.js';
import { faqSave } from './api/kefu/faq/save.js';
import { faqDelete } from './api/kefu/faq/delete.js';
import { settings } from './api/kefu/settings/index.js';
import { settingsSave } from './api/kefu/settings/save.js';

/**
 * Every call of the operator console. A path leads to its file: `/admin/api/kefu/faq/save` is
 * `api/kefu/faq/save.ts`; a path that is also a folder is that folder's `index.ts`.
 */
export const staffEndpoints: StaffEndpointDef[] = [
  login,
  logout,
  me,
  ticket,
  sessions,
  session,
  messages,
  send,
  read,
  take,
  close,
  upload,
  faqList,
  faqSave,
  faqDelete,
  settings,
  settingsSave,
];
