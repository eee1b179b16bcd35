/*
 * Creates the storage of the service chat. The session row is the hub: it holds the conversation's
 * status along with a running summary of its messages, such as the last id, a preview, read
 * positions and unread count, so a list of conversations can be shown without reading the
 * messages. No table here has a foreign key, so deleting a member or a session removes nothing by
 * cascade. Only the id columns and the picture data depend on the database dialect.
 */
import { sql } from 'kysely';
import { idType, type Migration } from './index.js';

/** The service chat: one conversation per member, its messages, FAQ, settings, tickets and uploaded pictures. */
export const kefu: Migration = {
  name: '070_kefu',
  async up(db, ctx) {
    // The unique member_id means a returning member continues the same conversation, and a second
    // insert for that member fails. The summary columns are ordinary values that the database does
    // not maintain, so code that adds a message or marks messages as read must update them as
    // well.
    await db.schema
      .createTable('kefu_sessions')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().unique())
      .addColumn('guest_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('source', 'text', (c) => c.notNull().defaultTo('app'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('waiting'))
      .addColumn('staff_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('last_msg_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_preview', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_from_type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('member_msgs', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('staff_read_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('member_read_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('staff_unread', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('offline_replied_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Serves a list of conversations with one status, ordered by their last update.
    await db.schema.createIndex('kefu_sessions_status_idx').on('kefu_sessions').columns(['status', 'updated_at']).execute();

    // client_id may be null, unlike the other columns, because the unique index below covers only
    // messages that carry one; messages without it are never treated as repeats.
    await db.schema
      .createTable('kefu_messages')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('session_id', 'integer', (c) => c.notNull())
      .addColumn('from_type', 'integer', (c) => c.notNull())
      .addColumn('msg_type', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file_key', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('client_id', 'text')
      .addColumn('staff_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Follows one conversation in id order, so the messages after a known id, for example those
    // beyond a read position, can be fetched as a range.
    await db.schema.createIndex('kefu_messages_session_idx').on('kefu_messages').columns(['session_id', 'id']).execute();
    // A repeated send with the same client id is the same message.
    await db.schema
      .createIndex('kefu_messages_client_unique')
      .on('kefu_messages')
      .columns(['session_id', 'client_id'])
      .unique()
      .where(sql.ref('client_id'), 'is not', null)
      .execute();

    // The guest ids a member opened the chat with; a socket may speak only for one of these.
    await db.schema
      .createTable('kefu_guests')
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('guest_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('kefu_guests_pk', ['member_id', 'guest_id'])
      .execute();

    // Disabling an entry through enabled keeps its text, whereas deleting the row loses it.
    await db.schema
      .createTable('kefu_faq')
      .addColumn('id', idType(ctx), (c) => c.primaryKey())
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // Each setting is one row of text under its name, so a new setting needs no schema change;
    // numbers and flags have to be converted by the reader.
    await db.schema
      .createTable('kefu_settings')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // Only the hash of a ticket is kept; using one deletes it.
    await db.schema
      .createTable('kefu_tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('member_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('staff_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // Tickets that are never used are not deleted by use, so they remain after expires_at; this
    // index finds the expired ones without scanning the table.
    await db.schema.createIndex('kefu_tickets_expiry_idx').on('kefu_tickets').column('expires_at').execute();

    // Pictures live in the database, so that every instance serves every one.
    await db.schema
      .createTable('kefu_uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('data', ctx.dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('member_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('staff_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
