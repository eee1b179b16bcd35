import { createQueryId, sql, SqliteAdapter, type CompiledQuery, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { GameSearchOrder, GameSummary } from '@zerbo/protocol';
import type { Database } from '../database.js';
import { readOffThread } from '../readPool.js';
import { JsonText, type Prepared } from '../jsonText.js';
import { escapeLike, keywordGrams, searchForm } from './titleGrams.js';

/** A game search after its input has been checked; times in seconds since the epoch. */
export interface GameSearch {
  page: number;
  pagesize: number;
  order?: GameSearchOrder;
  addedSince?: number;
  withPicture?: boolean;
  flagged?: boolean;
  /** Updated at or after. */
  updatedFrom?: number;
  /** Updated strictly before. */
  updatedBefore?: number;
  category?: string;
  typeTag?: string;
  playable?: boolean;
  versionType?: number;
  keyword?: string;
}

/** Sort column of each order value; every order is descending with the id as tie-breaker. */
export const ORDER_COLUMN = {
  hits: 'hits',
  hist: 'hits',
  hits_desc: 'hits',
  inputtime: 'inputtime',
  start_time: 'start_time',
  updatetime: 'updatetime',
  updatetime_desc: 'updatetime',
  downloads: 'downloads',
} as const satisfies Record<GameSearchOrder, string>;

export const SUMMARY_COLUMNS = [
  'games.id',
  'games.title',
  'games.ico',
  'games.thumb',
  'games.game_pic',
  'games.game_type',
  'games.kh_title',
  'games.version_type',
  'games.game_category',
  'games.game_category_text',
  'games.hits',
  'games.start_time',
] as const;

export interface GameListRow {
  id: number;
  title: string;
  ico: string;
  thumb: string;
  game_pic: string;
  game_type: string;
  kh_title: string;
  version_type: number;
  game_category: string;
  game_category_text: string;
  hits: number;
  start_time: number;
}

/** The fields of a `GameSummary`, in reply order; the picture fields get the public origin. */
const SUMMARY_FIELDS = SUMMARY_COLUMNS.map((c) => c.slice('games.'.length) as keyof GameListRow);
const LINK_FIELDS = new Set<string>(['ico', 'thumb', 'game_pic']);

type CatalogueDb = Kysely<Database>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type GamesQuery = SelectQueryBuilder<Database & { k: Database['game_title_grams'] }, 'games' | 'k', {}>;

/**
 * The values a search binds, by name. Which names are present decides the text of the query, so
 * searches of one shape share one compiled query (and one prepared statement) whatever the values.
 */
type Bindings = Record<string, string | number>;

interface SearchPlan {
  order: GameSearchOrder | undefined;
  /** Written into the text: SQLite plans a page of known size markedly faster than `limit ?`. */
  limit: number;
  values: Bindings;
}

function planSearch(s: GameSearch): SearchPlan {
  const v: Bindings = {};
  const word = s.keyword ? searchForm(s.keyword) : '';
  if (word) {
    const grams = keywordGrams(word);
    if (grams.length === 0) grams.push(word);
    grams.forEach((gram, i) => (v[`gram${i}`] = gram));
    // One gram that is the whole word already proves the substring; otherwise LIKE settles it.
    if (grams.length > 1 || grams[0] !== word) v.like = `%${escapeLike(word)}%`;
  }
  if (s.addedSince !== undefined) v.addedSince = s.addedSince;
  if (s.withPicture) v.withPicture = 1;
  if (s.flagged) v.flagged = 1;
  if (s.updatedFrom !== undefined) v.updatedFrom = s.updatedFrom;
  if (s.updatedBefore !== undefined) v.updatedBefore = s.updatedBefore;
  if (s.category) v.category = s.category;
  if (s.typeTag) v.typeTag = `%、${escapeLike(s.typeTag)}、%`;
  if (s.playable) v.playable = 1;
  if (s.versionType !== undefined) v.versionType = s.versionType;
  v.offset = (s.page - 1) * s.pagesize;
  if (!Number.isSafeInteger(s.pagesize) || s.pagesize < 1) throw new RangeError(`page size ${s.pagesize}`);
  return { order: s.order, limit: s.pagesize, values: v };
}

const num = (value: string | number | undefined) => value as number;
const str = (value: string | number | undefined) => value as string;

// Decides only on which values are present, never on what they are: the query is compiled once
// per shape with stand-ins for the values.
function pageQuery(db: CatalogueDb, { order, limit, values: v }: SearchPlan) {
  let q: GamesQuery;
  if (v.gram0 !== undefined) {
    // Drive the search from the gram index: the first gram picks the candidates, the others
    // narrow them, and the LIKE on the folded title settles the exact substring.
    q = db
      .selectFrom('game_title_grams as k')
      .innerJoin('games', 'games.id', 'k.game_id')
      .where('k.gram', '=', str(v.gram0)) as unknown as GamesQuery;
    for (let i = 1; v[`gram${i}`] !== undefined; i++) {
      q = q.where('games.id', 'in', db.selectFrom('game_title_grams').select('game_id').where('gram', '=', str(v[`gram${i}`])));
    }
    if (v.like !== undefined) q = q.where(sql<boolean>`${sql.ref('games.search_title')} like ${v.like} escape '!'`);
  } else {
    q = db.selectFrom('games') as unknown as GamesQuery;
  }

  // Games staff took off the catalogue are in no list; a literal, so it binds no value.
  q = q.where('games.published', '=', sql.lit(1));
  if (v.addedSince !== undefined) q = q.where('games.inputtime', '>=', num(v.addedSince));
  if (v.withPicture !== undefined) q = q.where('games.has_pic', '=', num(v.withPicture));
  if (v.flagged !== undefined) q = q.where('games.flag', '=', num(v.flagged));
  if (v.updatedFrom !== undefined) q = q.where('games.updatetime', '>=', num(v.updatedFrom));
  if (v.updatedBefore !== undefined) q = q.where('games.updatetime', '<', num(v.updatedBefore));
  if (v.category !== undefined) q = q.where('games.game_category', '=', str(v.category));
  if (v.typeTag !== undefined) {
    q = q.where(sql<boolean>`('、' || ${sql.ref('games.game_type')} || '、') like ${v.typeTag} escape '!'`);
  }
  if (v.playable !== undefined) q = q.where('games.playable', '=', num(v.playable));
  if (v.versionType !== undefined) q = q.where('games.version_type', '=', num(v.versionType));

  if (order) q = q.orderBy(`games.${ORDER_COLUMN[order]}`, 'desc');
  q = q.orderBy('games.id', 'desc');

  return q.limit(sql.lit(limit)).offset(num(v.offset));
}

function rowsQuery(db: CatalogueDb, plan: SearchPlan) {
  return pageQuery(db, plan).select(SUMMARY_COLUMNS);
}

/**
 * The page of summaries as one JSON array made by the database, picture links already absolute:
 * turning a dozen columns of every row into objects and back into text costs more than the search.
 * The page is found by id first, so that sorting the candidates carries two columns, not twelve.
 */
function summariesQuery(db: CatalogueDb, plan: SearchPlan) {
  const { order, values: v } = plan;
  const field = (name: string) => {
    const ref = sql.ref(`g.${name}`);
    return LINK_FIELDS.has(name) ? sql`case when substr(${ref}, 1, 1) = '/' then cast(${v.origin} as text) || ${ref} else ${ref} end` : ref;
  };
  const pairs = sql.join(SUMMARY_FIELDS.map((name) => sql`${sql.lit(name)}, ${field(name)}`));
  const sortBy = order ? sql`${sql.ref(`g.${ORDER_COLUMN[order]}`)} desc, ${sql.ref('g.id')} desc` : sql`${sql.ref('g.id')} desc`;
  const list =
    db.getExecutor().adapter instanceof SqliteAdapter
      ? sql`json_group_array(json_object(${pairs}) order by ${sortBy})`
      : sql`json_agg(json_build_object(${pairs}) order by ${sortBy})`;
  return db
    .selectFrom('games as g')
    .where('g.id', 'in', pageQuery(db, plan).select('games.id'))
    .select(sql<string | GameSummary[]>`coalesce(${list}, ${sql.lit('[]')})`.as('json'));
}

interface Template {
  sql: string;
  /** The binding name of each parameter, in order. */
  slots: string[];
  query: CompiledQuery['query'];
}

const MAX_SHAPES = 256;
const templates = new WeakMap<object, Map<string, Template>>();

/** The compiled query of a plan, built and compiled once per database and shape. */
function compiled(
  db: CatalogueDb,
  kind: 'rows' | 'summaries',
  plan: SearchPlan,
): CompiledQuery {
  const names = Object.keys(plan.values);
  const key = `${kind}|${plan.order ?? ''}|${plan.limit}|${names.join(',')}`;
  let shapes = templates.get(db);
  if (!shapes) {
    shapes = new Map();
    templates.set(db, shapes);
  }
  let template = shapes.get(key);
  if (!template) {
    const standIns = Object.fromEntries(names.map((name) => [name, `\u0000${name}\u0000`]));
    const build = kind === 'rows' ? rowsQuery : summariesQuery;
    const c = build(db, { ...plan, values: standIns }).compile();
    const byStandIn = new Map(Object.entries(standIns).map(([name, standIn]) => [standIn, name]));
    const slots = c.parameters.map((p) => {
      const name = typeof p === 'string' ? byStandIn.get(p) : undefined;
      if (name === undefined) throw new Error(`game search binds a value outside its bindings: ${String(p)}`);
      return name;
    });
    template = { sql: c.sql, slots, query: c.query };
    if (shapes.size >= MAX_SHAPES) shapes.clear();
    shapes.set(key, template);
  }
  return { sql: template.sql, parameters: template.slots.map((name) => plan.values[name]), query: template.query, queryId: createQueryId() };
}

/** The search as a query (kept apart so that its plan can be inspected). */
export function gameSearchQuery(db: CatalogueDb, s: GameSearch) {
  return rowsQuery(db, planSearch(s));
}

export async function searchGames(db: CatalogueDb, s: GameSearch): Promise<GameListRow[]> {
  return (await db.executeQuery<GameListRow>(compiled(db, 'rows', planSearch(s)))).rows;
}

/** The query that answers the search endpoint (for its plan). */
export function compileGameSummarySearch(db: CatalogueDb, s: GameSearch, origin: string): CompiledQuery {
  const plan = planSearch(s);
  plan.values.origin = origin;
  return compiled(db, 'summaries', plan);
}

/** The page of `GameSummary` records of a search as JSON text; `origin` makes picture links absolute. */
export async function searchGameSummaries(db: CatalogueDb, s: GameSearch, origin: string): Promise<Prepared<JsonText<GameSummary[]>>> {
  const query = compileGameSummarySearch(db, s, origin);
  const rows = (await readOffThread(db, query)) as { json: string | GameSummary[] }[];
  const list = rows[0]?.json ?? '[]';
  // SQLite answers the text; the PostgreSQL driver has already parsed its json value.
  const json = typeof list === 'string' ? list : JSON.stringify(list);
  return { value: new JsonText(json), json };
}
