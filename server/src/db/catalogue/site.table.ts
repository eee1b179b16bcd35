import type { Generated } from 'kysely';

/** Site settings of the `common` reply: one JSON value per key. */
export interface SiteSettingTable {
  name: string;
  value: string;
}

/** The newest edition per platform, answered by the edition check. */
export interface AppEditionTable {
  platform: string;
  version_code: number;
  is_published: Generated<number>;
  is_wgt: Generated<number>;
  is_silence: Generated<number>;
  download_url: Generated<string>;
  note: Generated<string>;
}

export interface SiteTables {
  site_settings: SiteSettingTable;
  app_editions: AppEditionTable;
}
