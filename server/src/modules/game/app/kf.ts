import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { readKefuConfig } from '../../kefu/settings.js';

/** `game/app/kf`: the support phone, WeChat and QQ of the contact page, as the desk set them. */
export const kf = defineEndpoint(ENDPOINTS.kf, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    const { tel, kefuwx, kefuqq } = await readKefuConfig(db);
    return { tel, kefuwx, kefuqq };
  },
});
