import type { ApkDescription } from './apkFile.js';
import type { GamePackageRow, NewGamePackage } from '../../db/packages/packages.table.js';

const MB = 1024 * 1024;

/** The package a demo game gets: its name follows the game id, its size varies like real games. */
export function demoPackageFor(gameId: number, title: string, roll: number, now: number): NewGamePackage {
  return {
    game_id: gameId,
    package_name: `com.zerbo.demo.g${gameId}`,
    label: title,
    version_code: 100 + (gameId % 37),
    version_name: `1.${gameId % 10}.${gameId % 7}`,
    size: Math.round((1.5 + roll * 4.5) * MB) + (gameId % 997),
    // Kept below 2^31 so the column fits a 32-bit integer on PostgreSQL.
    seed: ((gameId * 2654435761) >>> 0) % 2147483647,
    sha256: '',
    created_at: now,
  };
}

export function descriptionOf(row: Pick<GamePackageRow, 'package_name' | 'label' | 'version_code' | 'version_name' | 'size' | 'seed'>): ApkDescription {
  return {
    packageName: row.package_name,
    label: row.label,
    versionCode: row.version_code,
    versionName: row.version_name,
    size: row.size,
    seed: row.seed,
  };
}

/** The three sample games of the download demonstration page. */
export const SAMPLE_PACKAGES = [1, 2, 3].map((n) => ({
  id: `test_00${n}`,
  title: `测试游戏 ${n}`,
  desc: {
    packageName: `com.zerbo.demo.test00${n}`,
    label: `测试游戏 ${n}`,
    versionCode: n,
    versionName: `1.0.${n}`,
    size: Math.round((1 + n * 0.8) * MB),
    seed: 7000 + n,
  } satisfies ApkDescription,
}));
