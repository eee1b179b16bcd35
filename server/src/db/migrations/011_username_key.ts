import { sql } from 'kysely';
import type { Migration } from './index.js';

/**
 * Account names are unique without regard to case from now on. Names that already differ only in
 * case stay as they are: the oldest of each such group holds the lower-case key, the others have
 * none (a unique index lets NULLs repeat), so the index builds on any existing data and a new
 * registration of any case of the name is refused. A new row that names no key gets its name's,
 * whoever writes it.
 */
export const usernameKey: Migration = {
  name: '011_username_key',
  async up(db, ctx) {
    await db.schema.alterTable('members').addColumn('username_lower', 'text').execute();
    await sql`
      UPDATE members SET username_lower = lower(username)
      WHERE id IN (SELECT min(id) FROM members GROUP BY lower(username))
    `.execute(db);
    await db.schema.createIndex('members_username_lower_unique').on('members').column('username_lower').unique().execute();
    if (ctx.dialect === 'sqlite') {
      await sql`
        CREATE TRIGGER members_username_key AFTER INSERT ON members WHEN NEW.username_lower IS NULL
        BEGIN UPDATE members SET username_lower = lower(NEW.username) WHERE id = NEW.id; END
      `.execute(db);
    } else {
      await sql`
        CREATE FUNCTION members_username_key() RETURNS trigger AS $$
        BEGIN
          IF NEW.username_lower IS NULL THEN NEW.username_lower := lower(NEW.username); END IF;
          RETURN NEW;
        END $$ LANGUAGE plpgsql
      `.execute(db);
      await sql`CREATE TRIGGER members_username_key BEFORE INSERT ON members FOR EACH ROW EXECUTE FUNCTION members_username_key()`.execute(db);
    }
  },
};
