/*
 * Pays a member the daily coins of one membership group. The amount comes from the membership
 * catalogue; one transaction then checks that the membership is active and books the ledger
 * credit. The credit's key is made from member, group and operator day, and that key is what
 * limits collecting to once a day.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { findMemberGroup } from '../../../db/vip/vip.repository.js';
import { credit } from '../../../services/ledger/index.js';
import { readVipCatalogue } from '../../../services/vip/catalogue.js';
import { isMembershipActive, vipDailyKey } from '../../../services/vip/memberGroups.js';
import { operatorDay } from '../../../services/operatorDay.js';
import { businessNow } from '../../../http/clock.js';

/** `game/app/vip_receive_ptb`: a member's daily platform coins of a membership, once per group and day. */
export const vipReceivePtb = defineEndpoint(ENDPOINTS.vipReceivePtb, {
  example: { group_id: '2' },
  input: z.strictObject({
    group_id: intParam('group_id', 1, MAX_ID).refine((v) => v !== undefined, failureText('missingParam', 'group_id')),
  }),
  async handler({ group_id }, ctx) {
    // The schema's `refine` has already refused a missing id but does not narrow the type, hence
    // the cast.
    const gid = group_id as number;
    // One instant decides whether the membership is active, which day the key names and when the
    // entry is dated, so a request around midnight cannot mix two days.
    const at = businessNow();
    const group = (await readVipCatalogue(ctx.db)).find((g) => g.id === gid);
    if (!group || group.dailyCoin <= 0) throw failure('vipGroupNotFound');
    await ctx.db.transaction().execute(async (trx) => {
      const membership = await findMemberGroup(trx, ctx.member.id, gid);
      if (!membership || !isMembershipActive(membership, at)) throw failure('vipNotMember');
      const booked = await credit(trx, {
        member: ctx.member.id,
        currency: 'ptb',
        amount: group.dailyCoin,
        reason: 'vip_daily',
        key: vipDailyKey(ctx.member.id, gid, operatorDay(at)),
        note: `${group.name}会员每日领取`,
        at,
      });
      // A second claim on the same operator day builds the same key, so the ledger reports it as
      // replayed and the member gets an error instead of a silent success.
      if (booked.replayed) throw failure('alreadyCollectedToday');
    });
    return null;
  },
});
