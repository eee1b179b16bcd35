import { sql } from 'kysely';
import type { Migration } from './index.js';

/** Tables with a `member_id` whose rows the member record reads or depends on. */
const RECORD_TABLES = ['ledger_balances', 'ledger_entries', 'member_groups', 'sign_records'];

/**
 * A number per member that every change to the member's row, or to what the member's record shows,
 * moves on, written by the database itself in the transaction of the change: a row or record kept
 * in memory under the number it was read with is current exactly while the number is unchanged,
 * whichever code path (or server instance) writes. A member's number starts at random, so that an
 * account that takes the id of a deleted one never meets the old account's number. On PostgreSQL
 * the number is written at commit, after the change's own row locks, so that it adds no lock-order
 * conflict with transactions that lock a member first.
 */
export const memberRecordVersion: Migration = {
  name: '090_member_record_version',
  async up(db, ctx) {
    await db.schema
      .createTable('member_record_versions')
      .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    // Through the member's row: a member deleted with its rows has nothing left to count.
    const start = ctx.dialect === 'sqlite' ? '(random() & 4503599627370495) + 1' : 'floor(random() * 4503599627370495)::bigint + 1';
    const bump = (id: string) =>
      `INSERT INTO member_record_versions (member_id, version) SELECT id, ${start} FROM members WHERE id = ${id}
       ON CONFLICT (member_id) DO UPDATE SET version = member_record_versions.version + 1`;
    if (ctx.dialect === 'sqlite') {
      for (const event of ['INSERT', 'UPDATE']) {
        await sql.raw(`CREATE TRIGGER members_record_version_${event.toLowerCase()} AFTER ${event} ON members BEGIN ${bump('NEW.id')}; END`).execute(db);
      }
      for (const table of RECORD_TABLES) {
        for (const [event, row] of [
          ['INSERT', 'NEW'],
          ['UPDATE', 'NEW'],
          ['DELETE', 'OLD'],
        ] as const) {
          await sql.raw(`CREATE TRIGGER ${table}_record_version_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${bump(`${row}.member_id`)}; END`).execute(db);
        }
      }
      return;
    }
    await sql
      .raw(
        `CREATE FUNCTION member_record_changed() RETURNS trigger AS $$
         DECLARE who integer;
         BEGIN
           IF TG_TABLE_NAME = 'members' THEN who := NEW.id;
           ELSIF TG_OP = 'DELETE' THEN who := OLD.member_id;
           ELSE who := NEW.member_id;
           END IF;
           ${bump('who')};
           RETURN NULL;
         END $$ LANGUAGE plpgsql`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE CONSTRAINT TRIGGER members_record_version AFTER INSERT OR UPDATE ON members
         DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION member_record_changed()`,
      )
      .execute(db);
    for (const table of RECORD_TABLES) {
      await sql
        .raw(
          `CREATE CONSTRAINT TRIGGER ${table}_record_version AFTER INSERT OR UPDATE OR DELETE ON ${table}
           DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION member_record_changed()`,
        )
        .execute(db);
    }
  },
};
