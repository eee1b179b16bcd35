/** Reply of the edition request: a bare object, not wrapped in the envelope. */
export interface EditionReply {
  version_code: number | string;
  is_published: number;
  is_wgt: number;
  is_silence: number;
  download_url: string;
  [key: string]: unknown;
}

export interface EditionQuery {
  app_key: string;
  platform: string;
  version_code: number | string;
  tg_uid: string | number;
}
