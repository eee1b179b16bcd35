import type { Db } from '../../db/database.js';
import { readSiteSettings } from '../../db/catalogue/site.repository.js';
import { fenOf } from '../payment/money.js';

export interface VipPackageConfig {
  id: number;
  gid: number;
  name: string;
  priceFen: number;
  days: number;
}

export interface VipGroupConfig {
  id: number;
  name: string;
  /** Hundredths of a welfare coin granted when a package is bought. */
  openCoin: number;
  /** Hundredths of a platform coin collectable each day. */
  dailyCoin: number;
  packages: VipPackageConfig[];
}

// Packages configured without a length get the one their usual name implies.
const DAYS_BY_NAME: Record<string, number> = { 周卡: 7, 月卡: 30, 季卡: 90, 半年卡: 180, 年卡: 365 };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function positiveInt(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The membership groups and packages of the site settings, as the server prices and grants them. */
export async function readVipCatalogue(db: Db): Promise<VipGroupConfig[]> {
  const stored = (await readSiteSettings(db)).member_group;
  if (!Array.isArray(stored)) return [];
  const groups: VipGroupConfig[] = [];
  for (const g of stored) {
    const id = isRecord(g) ? positiveInt(g.id) : null;
    if (!isRecord(g) || id === null) continue;
    const packages: VipPackageConfig[] = [];
    for (const p of Array.isArray(g.level) ? g.level : []) {
      const pid = isRecord(p) ? positiveInt(p.id) : null;
      const priceFen = isRecord(p) ? fenOf(p.value) : null;
      if (!isRecord(p) || pid === null || priceFen === null || priceFen <= 0) continue;
      const name = typeof p.name === 'string' ? p.name : '';
      packages.push({ id: pid, gid: id, name, priceFen, days: positiveInt(p.days) ?? DAYS_BY_NAME[name] ?? 30 });
    }
    groups.push({
      id,
      name: typeof g.name === 'string' ? g.name : '',
      openCoin: fenOf(g.open_coin ?? 0) ?? 0,
      dailyCoin: fenOf(g.daily_coin ?? 0) ?? 0,
      packages,
    });
  }
  return groups;
}

/** Points that buy one platform coin (`pay_data.convert`); 10 when not configured. */
export async function readExchangeRate(db: Db): Promise<number> {
  const payData = (await readSiteSettings(db)).pay_data;
  return (isRecord(payData) ? positiveInt(payData.convert) : null) ?? 10;
}
