import { z } from 'zod';
import { DEEP_LINK_SCHEME, ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { now } from '../../../db/member/member.repository.js';
import { countAuthCodesFrom, insertAuthCode } from '../../../db/member/authCode.repository.js';
import { lockCap } from '../../../db/limits/capLock.repository.js';
import { findGameBasics } from '../../../db/catalogue/games.repository.js';
import {
  AUTH_CODE_TTL_SECONDS,
  AUTH_CREATE_LIMIT,
  AUTH_CREATE_WINDOW_SECONDS,
  codeRef,
  hashSecret,
  newAuthCode,
  newPollToken,
} from './codes.js';

const numberAsText = (v: unknown): unknown => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);

/**
 * `member/auth/create_code`: a game asks for a code to put into the deep link that opens the app's
 * authorisation page. The code is bound to the game, open for five minutes and answered once; the poll
 * token proves later that the caller collecting the session is the game that asked.
 */
export const createCode = defineEndpoint(ENDPOINTS.authCreateCode, {
  example: { game_id: '12', client_id: '2' },
  input: z.strictObject({
    game_id: z.coerce
      .number({ error: failureText('missingGameId', 'game_id') })
      .int(failureText('missingGameId', 'game_id'))
      .positive(failureText('missingGameId', 'game_id'))
      .max(2_147_483_647, failureText('gameNotFound')),
    client_id: z.preprocess(numberAsText, z.string().trim().max(32, failureText('tooLong', 'client_id', 32)).regex(/^[A-Za-z0-9_.-]*$/, failureText('invalidParamPlain', 'client_id'))).optional(),
  }),
  async handler(input, ctx) {
    const game = await findGameBasics(ctx.db, input.game_id);
    if (!game) throw failure('gameNotFound');
    const at = now();
    const code = newAuthCode(at);
    const pollToken = newPollToken();
    const codeHash = hashSecret(code);
    const clientId = input.client_id ?? '';
    await ctx.db.transaction().execute(async (trx) => {
      // Codes from one address take turns here: the count and the insert are one step.
      await lockCap(trx, 'auth_code', ctx.ip.slice(0, 64), at);
      if ((await countAuthCodesFrom(trx, ctx.ip, at - AUTH_CREATE_WINDOW_SECONDS)) >= AUTH_CREATE_LIMIT) throw failure('authCodeTooMany');
      await insertAuthCode(trx, {
        code_hash: codeHash,
        poll_hash: hashSecret(pollToken),
        game_id: game.id,
        client_id: clientId,
        ip: ctx.ip,
        created_at: at,
        expires_at: at + AUTH_CODE_TTL_SECONDS,
      });
    });
    ctx.request.log.info({ code: codeRef(codeHash), game: game.id }, 'authorised login code created');
    const query = new URLSearchParams({ code, game_id: String(game.id), game_name: game.title, client_id: clientId, timestamp: String(at) });
    // URLSearchParams writes spaces as "+"; the app's link reader takes only percent escapes.
    return { code, poll_token: pollToken, expires_in: AUTH_CODE_TTL_SECONDS, link: `${DEEP_LINK_SCHEME}auth/login?${query.toString().replace(/\+/g, '%20')}` };
  },
});
