/*
 * Tells the app which red packet tiers are active and which currency they pay. The reward currency
 * is one setting shared by the tiers, so it stands beside the list.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { activeLevels } from '../../../db/welfare/redpacket.repository.js';
import { readWelfareSetting } from '../../../db/welfare/settings.repository.js';
import { coinText } from '../amounts.js';

/** `welfare/redpacket/config`: the tiers, each with its price and the range of its reward. */
export const redpacketConfig = defineEndpoint(ENDPOINTS.redpacketConfig, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    const { reward_type } = await readWelfareSetting(db, 'redpacket');
    const levels = await activeLevels(db);
    // `cost` is whole points and goes out unchanged; the bounds are hundredths, so 50 becomes
    // "0.50".
    return {
      levels: levels.map((l) => ({ id: l.id, name: l.name, cost: l.cost, min_amount: coinText(l.min_amount), max_amount: coinText(l.max_amount) })),
      reward_type,
    };
  },
});
