/*
 * Declares the console calls that maintain games, news, banners and their uploaded files. Each
 * entry joins an address (path, verb, role) to the types that `io` carries for its request and
 * reply. Lists of games and news come in pages of row types, while the detail and save calls
 * exchange the full record.
 */
import { io, type NoFields } from '../contract';
import type { StaffPage } from '../records/staff';
import type {
  BannerRow,
  BannerSaveBody,
  ConsoleGame,
  ConsoleGameQuery,
  ConsoleGameRow,
  ConsoleGameType,
  ConsoleNews,
  ConsoleNewsQuery,
  ConsoleNewsRow,
  ConsolePackage,
  GameIdQuery,
  GamePublishBody,
  GameSaveBody,
  IdBody,
  NewsSaveBody,
  PackageUploadFields,
  PictureUploadFields,
  PictureUploadReply,
} from '../records/staffCatalogue';
import type { StaffEndpoint } from './address';

/**
 * `satisfies` checks each entry against `StaffEndpoint` yet keeps the exact keys, paths and body
 * types; annotating the constant as a `Record` would widen them all to the general type. Both
 * uploads carry `form: 'multipart'`, and since `form` is optional in the address type, the
 * compiler does not notice when it is left out. `newsGet` takes the same `GameIdQuery` as
 * `gameGet`, so a change to that type reaches both. `bannerSave` replies with the whole banner
 * list, in the shape `bannerList` gives.
 */
export const CATALOGUE_CALLS = {
  gameList: { path: '/admin/api/games', verb: 'GET', kind: 'staff', role: 'operator', ...io<ConsoleGameQuery, StaffPage<ConsoleGameRow>>() },
  gameGet: { path: '/admin/api/games/detail', verb: 'GET', kind: 'staff', role: 'operator', ...io<GameIdQuery, ConsoleGame>() },
  gameSave: { path: '/admin/api/games/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<GameSaveBody, ConsoleGame>() },
  gamePublish: { path: '/admin/api/games/publish', verb: 'POST', kind: 'staff', role: 'operator', ...io<GamePublishBody, ConsoleGame>() },
  gameTypes: { path: '/admin/api/games/types', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, ConsoleGameType[]>() },
  packageUpload: { path: '/admin/api/games/package', verb: 'POST', kind: 'staff', role: 'operator', form: 'multipart', ...io<PackageUploadFields, ConsolePackage>() },
  pictureUpload: { path: '/admin/api/pictures/upload', verb: 'POST', kind: 'staff', role: 'operator', form: 'multipart', ...io<PictureUploadFields, PictureUploadReply>() },

  newsList: { path: '/admin/api/news', verb: 'GET', kind: 'staff', role: 'operator', ...io<ConsoleNewsQuery, StaffPage<ConsoleNewsRow>>() },
  newsGet: { path: '/admin/api/news/detail', verb: 'GET', kind: 'staff', role: 'operator', ...io<GameIdQuery, ConsoleNews>() },
  newsSave: { path: '/admin/api/news/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<NewsSaveBody, ConsoleNews>() },
  newsDelete: { path: '/admin/api/news/delete', verb: 'POST', kind: 'staff', role: 'operator', ...io<IdBody, null>() },

  bannerList: { path: '/admin/api/banners', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, BannerRow[]>() },
  bannerSave: { path: '/admin/api/banners/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<BannerSaveBody, BannerRow[]>() },
} as const satisfies Record<string, StaffEndpoint>;
