/*
 * Returns the calling member's cards as `memberCards` builds them; the member id comes from the
 * context, not from input.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { memberCards } from '../../../services/card/cards.js';

/** `member/card/my`: the member's card per level. */
export const myCard = defineEndpoint(ENDPOINTS.myCard, {
  input: z.strictObject({}),
  async handler(_input, ctx) {
    return memberCards(ctx.db, ctx.member.id);
  },
});
