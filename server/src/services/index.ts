import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connection.js';
import type { Settings } from '../settings.js';
import { createOutboxSender, createSmsService, type SmsService } from './sms/index.js';
import { createApkService, type ApkService } from './apk/index.js';
import { createPictureService, type PictureService } from './pictures/raster.js';
import { createVideoService, type VideoService } from './video/index.js';
import type { PaymentGateway } from './payment/gateway.js';
import { createSimulatedGateway } from '../provider/gateway.js';
import { createProcessHub, type ChatHub } from './chat/hub.js';
import { createRedisHub } from './chat/redisHub.js';

/** Shared services, built once per server; each area adds its own here. */
export interface Services {
  sms: SmsService;
  apk: ApkService;
  pictures: PictureService;
  video: VideoService;
  /** The payment provider that collects the money of orders. */
  payGateway: PaymentGateway;
  /** Fan-out of chat socket frames: through Redis when `REDIS_URL` is set, else in this process. */
  chat: ChatHub;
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
    apk: createApkService(deps.settings.dataDir, { log: deps.log }),
    pictures: createPictureService(deps.settings.dataDir),
    video: createVideoService(deps.settings.dataDir),
    payGateway: createSimulatedGateway({ db: deps.db, origin: deps.settings.publicOrigin }),
    chat: overrides.chat ?? (deps.settings.redisUrl ? createRedisHub(deps.settings.redisUrl, deps.log) : createProcessHub()),
    ...overrides,
  };
}
