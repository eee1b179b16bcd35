/*
 * Gathers what the app needs to open the chat: settings, FAQ questions and a socket address
 * carrying a newly issued ticket.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { listFaq } from '../../../db/kefu/faq.repository.js';
import { chatSocketAddress } from '../../../settings.js';
import { isWorkTime, readKefuConfig } from '../settings.js';
import { issueTicket, socketUrlWith } from '../tickets.js';

/** `kefu/api/init`: the chat's settings, its FAQ, and the socket address with a ticket for this member. */
export const init = defineEndpoint(ENDPOINTS.kefuInit, {
  input: z.strictObject({}),
  async handler(_input, { db, settings, member }) {
    // None of the three depends on another, so they run together; if one fails, the whole call
    // fails.
    const [config, faq, ticket] = await Promise.all([
      readKefuConfig(db),
      listFaq(db, true),
      issueTicket(db, 'socket', { kind: 'member', memberId: member.id }),
    ]);
    // Only id and question of each FAQ entry are sent; `faq_reply` delivers the answer. Working
    // hours are judged in the operator's time zone, not the member's.
    return {
      ws_url: socketUrlWith(chatSocketAddress(settings), ticket),
      faq: faq.map(({ id, question }) => ({ id, question })),
      welcome_msg: config.welcome_msg,
      title: config.title,
      ...(config.avatar ? { avatar: config.avatar } : {}),
      is_work_time: isWorkTime(config.work_hours, settings.operatorTimeZone),
      offline_reply: config.offline_reply,
    };
  },
});
