import type { Insertable } from 'kysely';

/** A picture staff uploaded for the catalogue, served at /files/media/<name>. */
export interface CataloguePictureTable {
  /** Random, with the extension of the type checked from the bytes. */
  name: string;
  mime: string;
  size: number;
  data: Buffer;
  staff_id: number;
  original_name: string;
  created_at: number;
}

export interface CataloguePictureTables {
  catalogue_pictures: CataloguePictureTable;
}

export type NewCataloguePicture = Insertable<CataloguePictureTable>;
