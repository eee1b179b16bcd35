import type { Generated, Insertable, Selectable } from 'kysely';

/** The Android package of a game of category "app": what it names and what the file is. */
export interface GamePackageTable {
  game_id: number;
  package_name: string;
  label: string;
  version_code: number;
  version_name: string;
  /** Exact file size in bytes. */
  size: number;
  /** Seed of the generated filler; with the other columns it fixes every byte of the file. */
  seed: number;
  /** Hex SHA-256 of the file; empty until the file has been generated once. */
  sha256: string;
  created_at: number;
  /** `generated` (the demo packages, made from the columns above) or `uploaded` by staff. */
  source: Generated<'generated' | 'uploaded'>;
  /** The name an uploaded file came with. */
  file_name: Generated<string>;
}

export type GamePackageRow = Selectable<GamePackageTable>;
export type NewGamePackage = Insertable<GamePackageTable>;

export interface PackageTables {
  game_packages: GamePackageTable;
}
