/*
 * Declares the console calls behind the support chat: the conversations themselves and the
 * settings around them. A conversation is found through the list, read through its messages, and
 * then answered, marked as read, taken or closed by separate POST calls. Every entry asks for the
 * `agent` role, the settings and FAQ changes included.
 */
import { io, type NoFields } from '../contract';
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
} from '../records/desk';
import type { KefuTicketReply } from '../records/kefu';
import type { StaffEndpoint } from './address';

/**
 * `DeskSessionQuery` names the conversation for four calls: `deskSession` sends it with a GET,
 * while `deskRead`, `deskTake` and `deskClose` send it with a POST, despite the word query in its
 * name. Taking and closing reply with the same `ConversationSummary` that `deskSession` gives, so
 * a caller can replace its copy without a second request. `deskTicket` has no request fields but
 * is a POST, so it needs the CSRF header too. `kefuSettingsSave` sends and receives the full
 * `KefuSettings`, whereas FAQ entries are saved one `FaqRecord` at a time.
 */
export const DESK_CALLS = {
  // The chat desk
  deskTicket: { path: '/admin/api/kefu/ticket', verb: 'POST', kind: 'staff', role: 'agent', ...io<NoFields, KefuTicketReply>() },
  deskList: { path: '/admin/api/kefu/sessions', verb: 'GET', kind: 'staff', role: 'agent', ...io<DeskListQuery, DeskListReply>() },
  deskSession: { path: '/admin/api/kefu/session', verb: 'GET', kind: 'staff', role: 'agent', ...io<DeskSessionQuery, ConversationSummary>() },
  deskMessages: { path: '/admin/api/kefu/messages', verb: 'GET', kind: 'staff', role: 'agent', ...io<DeskMessagesQuery, DeskMessagesReply>() },
  deskSend: { path: '/admin/api/kefu/send', verb: 'POST', kind: 'staff', role: 'agent', ...io<DeskSendBody, DeskSendReply>() },
  deskRead: { path: '/admin/api/kefu/read', verb: 'POST', kind: 'staff', role: 'agent', ...io<DeskSessionQuery, DeskReadReply>() },
  deskTake: { path: '/admin/api/kefu/take', verb: 'POST', kind: 'staff', role: 'agent', ...io<DeskSessionQuery, ConversationSummary>() },
  deskClose: { path: '/admin/api/kefu/close', verb: 'POST', kind: 'staff', role: 'agent', ...io<DeskSessionQuery, ConversationSummary>() },
  deskUpload: { path: '/admin/api/kefu/upload', verb: 'POST', kind: 'staff', role: 'agent', form: 'multipart', ...io<DeskUploadFields, DeskUploadReply>() },

  // Chat settings: FAQ, welcome text, working hours, offline reply, contact values
  faqList: { path: '/admin/api/kefu/faq', verb: 'GET', kind: 'staff', role: 'agent', ...io<NoFields, FaqRecord[]>() },
  faqSave: { path: '/admin/api/kefu/faq/save', verb: 'POST', kind: 'staff', role: 'agent', ...io<FaqSaveBody, FaqRecord>() },
  faqDelete: { path: '/admin/api/kefu/faq/delete', verb: 'POST', kind: 'staff', role: 'agent', ...io<FaqDeleteBody, null>() },
  kefuSettings: { path: '/admin/api/kefu/settings', verb: 'GET', kind: 'staff', role: 'agent', ...io<NoFields, KefuSettings>() },
  kefuSettingsSave: { path: '/admin/api/kefu/settings/save', verb: 'POST', kind: 'staff', role: 'agent', ...io<KefuSettings, KefuSettings>() },
} as const satisfies Record<string, StaffEndpoint>;
