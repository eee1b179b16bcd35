/*
 * Runs the ledger verification on demand and reports the accounts that disagree, next to the
 * totals of accounts and entries looked at. It only reads and reports; no balance is corrected
 * here.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { countEntries, allBalances } from '../../../db/ledger/ledger.repository.js';
import { memberNames } from '../../../db/member/memberSearch.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { verifyLedger } from '../../../services/ledger/index.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `GET /admin/api/ledger/check`: every member's balance against the sum of their entries. */
export const ledgerCheck = defineStaffEndpoint(STAFF_ENDPOINTS.ledgerCheck, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    const [mismatches, accounts, entries] = await Promise.all([verifyLedger(db), allBalances(db), countEntries(db)]);
    // Names are looked up just for the mismatched members; one without a name is still listed,
    // with an empty username.
    const names = await memberNames(db, mismatches.map((m) => m.member));
    return {
      accounts: accounts.length,
      entries,
      mismatches: mismatches.map((m) => ({ member_id: m.member, username: names.get(m.member) ?? '', currency: m.currency, balance: m.balance, entries: m.entries })),
      checked_at: now(),
    };
  },
});
