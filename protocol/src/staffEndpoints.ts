import { io, type NoFields, type Verb, type Wire } from './contract';
import type { StaffLoginBody, StaffSessionReply } from './records/staff';
import type {
  ConversationSummary,
  DeskListQuery,
  DeskListReply,
  DeskMessagesQuery,
  DeskMessagesReply,
  DeskReadReply,
  DeskSendBody,
  DeskSendReply,
  DeskSessionQuery,
  DeskUploadFields,
  DeskUploadReply,
  FaqDeleteBody,
  FaqRecord,
  FaqSaveBody,
  KefuSettings,
} from './records/desk';
import type { KefuTicketReply } from './records/kefu';

/**
 * A call of the operator console on `/admin/api/…`. Replies use the app's envelope. `guest` calls
 * need no staff session (the login); every other call needs one, and a POST also the session's
 * CSRF token in the `X-CSRF-Token` header.
 */
export interface StaffAddress {
  readonly path: `/admin/api/${string}`;
  readonly verb: Verb;
  readonly kind: 'staff' | 'guest';
  readonly form?: 'multipart';
}

export type StaffEndpoint<Req = unknown, Reply = unknown> = StaffAddress & Wire<Req, Reply>;

export const STAFF_API_PREFIX = '/admin/api/';

/** Every call of the operator console, declared once; the server's routes and the console refer to these. */
export const STAFF_ENDPOINTS = {
  // Staff sessions
  staffLogin: { path: '/admin/api/login', verb: 'POST', kind: 'guest', ...io<StaffLoginBody, StaffSessionReply>() },
  staffLogout: { path: '/admin/api/logout', verb: 'POST', kind: 'staff', ...io<NoFields, null>() },
  staffMe: { path: '/admin/api/me', verb: 'GET', kind: 'staff', ...io<NoFields, StaffSessionReply>() },

  // The chat desk
  deskTicket: { path: '/admin/api/kefu/ticket', verb: 'POST', kind: 'staff', ...io<NoFields, KefuTicketReply>() },
  deskList: { path: '/admin/api/kefu/sessions', verb: 'GET', kind: 'staff', ...io<DeskListQuery, DeskListReply>() },
  deskSession: { path: '/admin/api/kefu/session', verb: 'GET', kind: 'staff', ...io<DeskSessionQuery, ConversationSummary>() },
  deskMessages: { path: '/admin/api/kefu/messages', verb: 'GET', kind: 'staff', ...io<DeskMessagesQuery, DeskMessagesReply>() },
  deskSend: { path: '/admin/api/kefu/send', verb: 'POST', kind: 'staff', ...io<DeskSendBody, DeskSendReply>() },
  deskRead: { path: '/admin/api/kefu/read', verb: 'POST', kind: 'staff', ...io<DeskSessionQuery, DeskReadReply>() },
  deskTake: { path: '/admin/api/kefu/take', verb: 'POST', kind: 'staff', ...io<DeskSessionQuery, ConversationSummary>() },
  deskClose: { path: '/admin/api/kefu/close', verb: 'POST', kind: 'staff', ...io<DeskSessionQuery, ConversationSummary>() },
  deskUpload: { path: '/admin/api/kefu/upload', verb: 'POST', kind: 'staff', form: 'multipart', ...io<DeskUploadFields, DeskUploadReply>() },

  // Chat settings: FAQ, welcome text, working hours, offline reply, contact values
  faqList: { path: '/admin/api/kefu/faq', verb: 'GET', kind: 'staff', ...io<NoFields, FaqRecord[]>() },
  faqSave: { path: '/admin/api/kefu/faq/save', verb: 'POST', kind: 'staff', ...io<FaqSaveBody, FaqRecord>() },
  faqDelete: { path: '/admin/api/kefu/faq/delete', verb: 'POST', kind: 'staff', ...io<FaqDeleteBody, null>() },
  kefuSettings: { path: '/admin/api/kefu/settings', verb: 'GET', kind: 'staff', ...io<NoFields, KefuSettings>() },
  kefuSettingsSave: { path: '/admin/api/kefu/settings/save', verb: 'POST', kind: 'staff', ...io<KefuSettings, KefuSettings>() },
} as const satisfies Record<string, StaffEndpoint>;

export type StaffEndpointName = keyof typeof STAFF_ENDPOINTS;
