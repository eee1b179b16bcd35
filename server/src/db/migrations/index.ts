import { Migrator, type Kysely, type MigrationProvider } from 'kysely';
import type { Dialect } from '../connection.js';
import { withOwnSchemaIntrospection } from './ownSchemaOnly.js';
import { accounts } from './001_accounts.js';
import { catalogue } from './002_catalogue.js';
import { packages } from './003_packages.js';
import { searchIndexes } from './004_search_indexes.js';
import { played } from './005_played.js';
import { detail } from './006_detail.js';
import { realNameAttempts } from './007_realname_attempts.js';
import { sessionSuccessor } from './008_session_successor.js';
import { capLocks } from './010_cap_locks.js';
import { usernameKey } from './011_username_key.js';
import { feedback } from './020_feedback.js';
import { videoPoster } from './021_video_poster.js';
import { textPages } from './030_text_pages.js';
import { phoneChanges } from './031_phone_changes.js';
import { authCodes } from './032_auth_codes.js';
import { ledger } from './040_ledger.js';
import { payments } from './041_payments.js';
import { card } from './042_card.js';
import { vip } from './043_vip.js';
import { kefu } from './070_kefu.js';
import { staff } from './071_staff.js';
import { kefuUploadSweep } from './072_kefu_upload_sweep.js';
import { welfare } from './050_welfare.js';
import { gifts } from './060_gifts.js';
import { coupons } from './061_coupons.js';
import { rebates } from './062_rebates.js';
import { staffChanges } from './080_staff_changes.js';
import { commentReview } from './081_comment_review.js';
import { feedbackHandling } from './082_feedback_handling.js';
import { gamePublishing } from './083_game_publishing.js';
import { packageUploads } from './084_package_uploads.js';
import { cataloguePictures } from './085_catalogue_pictures.js';
import { giftCodeBatches } from './086_gift_code_batches.js';
import { memberRecordVersion } from './090_member_record_version.js';

export interface MigrationContext {
  dialect: Dialect;
  /** PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
}

export interface Migration {
  name: string;
  // Migrations see the schema as it is at their point in history, not today's Database type.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, ctx: MigrationContext): Promise<void>;
}

/**
 * Every migration, applied in the order of their names; never edit one that has been released.
 *
 * To add one: a file `0NN_what.ts` exporting a `Migration` whose name is the file's, and one line
 * in the list below. Work done side by side numbers its migrations within its own range, so that
 * no two take the same number:
 *
 *   001–009 foundations           050–059 welfare (issue 13)
 *   010–019 hardening (issue 9)   060–069 gifts, coupons, rebates (issue 14)
 *   020–029 catalogue (issue 10)  070–079 service chat (issue 15)
 *   030–039 account (issue 11)    080–089 operator console (issue 16)
 *   040–049 money (issue 12)      090–099 speed (issue 17)
 *
 * A database migrated further already still takes a lower number it has not run yet
 * (`allowUnorderedMigrations`), so the ranges may land in any order; a migration therefore relies
 * only on tables of ranges that its own work builds on.
 */
export const migrations: Migration[] = [
  accounts,
  catalogue,
  packages,
  searchIndexes,
  played,
  detail,
  realNameAttempts,
  sessionSuccessor,
  capLocks,
  usernameKey,
  feedback,
  videoPoster,
  textPages,
  phoneChanges,
  authCodes,
  ledger,
  payments,
  card,
  vip,
  kefu,
  staff,
  kefuUploadSweep,
  welfare,
  gifts,
  coupons,
  rebates,
  staffChanges,
  commentReview,
  feedbackHandling,
  gamePublishing,
  packageUploads,
  cataloguePictures,
  giftCodeBatches,
  memberRecordVersion,
];

const NAME = /^\d{3}_[a-z0-9_]+$/;

/** Column type of an auto-numbered primary key (use with `.primaryKey()`). */
export function idType(ctx: MigrationContext): 'integer' | 'serial' {
  return ctx.dialect === 'postgres' ? 'serial' : 'integer';
}

/** Names must be unique and of the numbered form, so that their order is their number's. */
export function checkMigrationNames(list: readonly Migration[]): void {
  const seen = new Set<string>();
  for (const { name } of list) {
    if (!NAME.test(name)) throw new Error(`migration name ${name} is not of the form 0NN_what`);
    const number = name.slice(0, 3);
    if (seen.has(number)) throw new Error(`two migrations are numbered ${number}`);
    seen.add(number);
  }
}

/** Brings the schema up to date; Kysely's migration lock keeps parallel instances from racing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrate(db: Kysely<any>, ctx: MigrationContext, list: readonly Migration[] = migrations): Promise<void> {
  checkMigrationNames(list);
  const provider: MigrationProvider = {
    async getMigrations() {
      return Object.fromEntries(list.map((m) => [m.name, { up: (trxDb: Kysely<unknown>) => m.up(trxDb, ctx) }]));
    },
  };
  const { error, results } = await new Migrator({
    db: ctx.dialect === 'postgres' ? withOwnSchemaIntrospection(db, ctx.schema) : db,
    provider,
    // Ranges land in any order: a database that ran 020 still runs a new 015.
    allowUnorderedMigrations: true,
    // Its own two tables live in our schema too.
    ...(ctx.dialect === 'postgres' && ctx.schema ? { migrationTableSchema: ctx.schema } : {}),
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}
