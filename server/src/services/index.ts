import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connection.js';
import type { Settings } from '../settings.js';
import { createOutboxSender, createSmsService, type SmsService } from './sms/index.js';
import { createApkService, type ApkService } from './apk/index.js';
import { createPictureService, type PictureService } from './pictures/raster.js';
import type { PaymentGateway } from './payment/gateway.js';
import { createSimulatedGateway } from '../provider/gateway.js';

/** Shared services, built once per server; each area adds its own here. */
export interface Services {
  sms: SmsService;
  apk: ApkService;
  pictures: PictureService;
  /** The payment provider that collects the money of orders. */
  payGateway: PaymentGateway;
}

export interface ServiceDeps {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: Settings;
  log: FastifyBaseLogger;
}

export function createServices(deps: ServiceDeps, overrides: Partial<Services> = {}): Services {
  return {
    sms: createSmsService({ db: deps.db, sender: createOutboxSender(deps.settings.dataDir), log: deps.log }),
    apk: createApkService(deps.settings.dataDir),
    pictures: createPictureService(deps.settings.dataDir),
    payGateway: createSimulatedGateway({ db: deps.db, origin: deps.settings.publicOrigin }),
    ...overrides,
  };
}
