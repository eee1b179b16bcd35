import type { AccountTables } from '../modules/member/member.table.js';
import type { CatalogueTables } from './catalogue.table.js';
import type { PackageTables } from '../services/apk/packages.table.js';
import type { PlayedTables } from '../modules/game/played.table.js';
import type { DetailTables } from '../modules/detail/detail.table.js';

/** Every table of the server; each area adds its table group here. */
export interface Database extends AccountTables, CatalogueTables, PackageTables, PlayedTables, DetailTables {
  app_meta: AppMetaTable;
}

export interface AppMetaTable {
  key: string;
  value: string;
}
