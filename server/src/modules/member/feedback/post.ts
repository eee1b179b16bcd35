import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText, type PlainFailure } from '../../../http/failures.js';
import { MAX_ID } from '../../../http/params.js';
import { gameExists } from '../../../db/catalogue/games.repository.js';
import { claimFeedbackSlot, insertFeedback } from '../../../db/feedback/feedback.repository.js';

/** Seconds between two reports of one member on one game. */
export const FEEDBACK_INTERVAL = 60;
export const FEEDBACK_LIMITS = { nameMin: 2, nameMax: 50, contactMax: 50, contentMin: 10, contentMax: 1000, urlMax: 300 } as const;

// Line breaks and tabs may stand in a description; no other control character may.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const LINE_CONTROL = /[\u0000-\u001f\u007f]/;

/** The game's page on the operator's site: "<origin>/game/<id>.html". */
const GAME_PAGE = /^https?:\/\/[^/?#\s]+\/game\/([1-9]\d{0,9})\.html$/;

function text(required: PlainFailure, min: number, max: number, tooShort: string, tooLong: string, control: RegExp) {
  return z
    .string({ error: failureText(required) })
    .transform((v) => v.trim())
    .refine((v) => v.length > 0, failureText(required))
    .refine((v) => [...v].length >= min, tooShort)
    .refine((v) => [...v].length <= max, tooLong)
    .refine((v) => !control.test(v), failureText('feedbackUnreadable'));
}

const L = FEEDBACK_LIMITS;

/**
 * `member/feedback/post`: a member's problem report on a game, kept for the operator. The game is
 * the one of the page address it came from; a member reports on one game at most once a minute.
 */
export const feedbackPost = defineEndpoint(ENDPOINTS.feedbackPost, {
  example: { show_url: 'http://127.0.0.1:8080/game/1.html', contact: '13800138000', title: '三国霸业', content: '进入游戏后一直黑屏，重启手机也不行' },
  input: z.strictObject({
    show_url: z
      .string({ error: failureText('feedbackBadPage') })
      .trim()
      .max(L.urlMax, failureText('feedbackBadPage'))
      .regex(GAME_PAGE, failureText('feedbackBadPage')),
    contact: text('feedbackContactRequired', 1, L.contactMax, failureText('feedbackContactRequired'), failureText('feedbackContactTooLong', L.contactMax), LINE_CONTROL),
    title: text('feedbackNameRequired', L.nameMin, L.nameMax, failureText('feedbackNameTooShort'), failureText('feedbackNameTooLong', L.nameMax), LINE_CONTROL),
    content: text('feedbackContentRequired', L.contentMin, L.contentMax, failureText('feedbackContentTooShort'), failureText('feedbackContentTooLong', L.contentMax), CONTROL),
  }),
  async handler({ show_url, contact, title, content }, { db, member }) {
    const gameId = Number(GAME_PAGE.exec(show_url)![1]);
    if (gameId > MAX_ID || !(await gameExists(db, gameId))) throw failure('gameNotFound');
    const now = Math.floor(Date.now() / 1000);
    await db.transaction().execute(async (trx) => {
      if (!(await claimFeedbackSlot(trx, member.id, gameId, now, FEEDBACK_INTERVAL))) throw failure('feedbackTooSoon');
      await insertFeedback(trx, { member_id: member.id, game_id: gameId, game_name: title, contact, content, show_url, created_at: now });
    });
    return null;
  },
});
