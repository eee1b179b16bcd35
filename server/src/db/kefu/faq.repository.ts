/*
 * Reads and edits the chat's questions and answers, ordered by sort and then by id, so entries
 * with equal sort keep a stable order.
 */
import type { Db } from '../database.js';
import type { KefuFaqRow } from './kefu.table.js';

export function listFaq(db: Db, enabledOnly: boolean): Promise<KefuFaqRow[]> {
  let query = db.selectFrom('kefu_faq').selectAll();
  if (enabledOnly) query = query.where('enabled', '=', 1);
  return query.orderBy('sort').orderBy('id').execute();
}

export function findFaq(db: Db, id: number): Promise<KefuFaqRow | undefined> {
  return db.selectFrom('kefu_faq').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * All fields are required, so updateFaq replaces the whole entry and the caller supplies
 * updated_at on each write.
 */
export interface FaqFields {
  question: string;
  answer: string;
  sort: number;
  enabled: number;
  updated_at: number;
}

export function insertFaq(db: Db, fields: FaqFields): Promise<KefuFaqRow> {
  return db.insertInto('kefu_faq').values(fields).returningAll().executeTakeFirstOrThrow();
}

/**
 * Undefined means no entry has this id; nothing is created in that case.
 */
export function updateFaq(db: Db, id: number, fields: FaqFields): Promise<KefuFaqRow | undefined> {
  return db.updateTable('kefu_faq').set(fields).where('id', '=', id).returningAll().executeTakeFirst();
}

/**
 * False when the entry was already gone.
 */
export async function deleteFaq(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('kefu_faq').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
