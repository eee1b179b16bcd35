/*
 * Builds the app with its demo data on each dialect, logs in as the demo member and checks through
 * the API that the welfare pages have content and the demo gift codes work. The cases share one
 * app and one token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LotteryConfig, type RedpacketConfig, type SignIndexReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, loginDemo, type TestApp } from './helpers.js';
import { DEMO_GIFT_CODES } from '../src/db/demo/welfare.js';

describe.each(dialects)('the welfare demo on $name', (dialect) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    token = (await loginDemo(t)).token;
  });
  afterAll(async () => {
    await t.close();
  });

  it('offers eight prizes whose chances make one whole, three red-packet tiers, and a signed month', async () => {
    const lottery = (await callApi<LotteryConfig>(t, ENDPOINTS.lotteryConfig, { token })).body.data;
    expect(lottery.prizes).toHaveLength(8);
    // Probabilities are fractions, so floating-point sums may miss 1 slightly. Scaled by a
    // million, the default tolerance of 0.005 allows the real sum an error of about 5e-9.
    expect(lottery.prizes.reduce((s, p) => s + p.probability * 1e6, 0)).toBeCloseTo(1e6);
    expect((await callApi<RedpacketConfig>(t, ENDPOINTS.redpacketConfig, { token })).body.data.levels).toHaveLength(3);
    const sign = (await callApi<SignIndexReply>(t, ENDPOINTS.signIndex, { token })).body.data;
    // Signed yesterday and the day before, not yet today: today's sign-in reaches the 3-day reward.
    expect(sign.stat).toEqual({ continuous_days: 2, is_signed_today: false });
    expect(sign.retro_info?.remaining).toBe(3);
  });

  // The cases come from the seed's own list, so a code added there is tested too. One member
  // redeems them all, each code once.
  it.each(DEMO_GIFT_CODES.map((c) => c.code))('redeems the README code %s', async (code) => {
    const { body } = await callApi(t, ENDPOINTS.giftRedeem, { token, body: { gift_code: code } });
    expect(body.code).toBe(1);
  });
});
