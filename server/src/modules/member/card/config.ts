/*
 * Returns the card levels from `cardLevels`, wrapped in an object under `levels`; it takes no
 * input and does not use the member.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { cardLevels } from '../../../services/card/cards.js';

/** `member/card/config`: the savings card levels and their packages. */
export const cardConfig = defineEndpoint(ENDPOINTS.cardConfig, {
  input: z.strictObject({}),
  async handler(_input, ctx) {
    return { levels: await cardLevels(ctx.db) };
  },
});
