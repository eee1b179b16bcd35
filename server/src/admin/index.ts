import type { StaffEndpointDef } from './endpoint.js';
import { login } from './api/login.js';
import { logout } from './api/logout.js';
import { me } from './api/me.js';
import { password } from './api/password.js';
import { ticket } from './api/kefu/ticket.js';
import { sessions } from './api/kefu/sessions.js';
import { session } from './api/kefu/session.js';
import { messages } from './api/kefu/messages.js';
import { send } from './api/kefu/send.js';
import { read } from './api/kefu/read.js';
import { take } from './api/kefu/take.js';
import { close } from './api/kefu/close.js';
import { upload } from './api/kefu/upload.js';
import { faqList } from './api/kefu/faq/index.js';
import { faqSave } from './api/kefu/faq/save.js';
import { faqDelete } from './api/kefu/faq/delete.js';
import { settings } from './api/kefu/settings/index.js';
import { settingsSave } from './api/kefu/settings/save.js';
import { staffList } from './api/staff/index.js';
import { staffSave } from './api/staff/save.js';
import { changes } from './api/changes.js';
import { dashboard } from './api/dashboard.js';
import { gameList } from './api/games/index.js';
import { gameGet } from './api/games/detail.js';
import { gameSave } from './api/games/save.js';
import { gamePublish } from './api/games/publish.js';
import { gameTypes } from './api/games/types.js';
import { packageUpload } from './api/games/package.js';
import { pictureUpload } from './api/pictures/upload.js';
import { newsList } from './api/news/index.js';
import { newsGet } from './api/news/detail.js';
import { newsSave } from './api/news/save.js';
import { newsDelete } from './api/news/delete.js';
import { bannerList } from './api/banners/index.js';
import { bannerSave } from './api/banners/save.js';
import { commentList } from './api/comments/index.js';
import { commentReview } from './api/comments/review.js';
import { feedbackList } from './api/feedback/index.js';
import { feedbackHandle } from './api/feedback/handle.js';
import { orderList } from './api/orders/index.js';
import { orderGet } from './api/orders/detail.js';
import { memberLedger } from './api/ledger/index.js';
import { ledgerCheck } from './api/ledger/check.js';
import { ledgerCorrect } from './api/ledger/correct.js';
import { memberList } from './api/members/index.js';
import { memberGet } from './api/members/detail.js';
import { memberEndSessions } from './api/members/sessions/end.js';
import { cardConfig } from './api/shop/cards/index.js';
import { cardSave } from './api/shop/cards/save.js';
import { vipConfigGet } from './api/shop/vip/index.js';
import { vipSave } from './api/shop/vip/save.js';
import { signConfigGet } from './api/welfare/sign/index.js';
import { signSave } from './api/welfare/sign/save.js';
import { lotteryConfigGet } from './api/welfare/lottery/index.js';
import { lotterySave } from './api/welfare/lottery/save.js';
import { redpacketConfigGet } from './api/welfare/redpacket/index.js';
import { redpacketSave } from './api/welfare/redpacket/save.js';
import { giftCodeBatches } from './api/welfare/codes/index.js';
import { giftCodeGenerate } from './api/welfare/codes/generate.js';
import { giftCodeExport } from './api/welfare/codes/export.js';
import { giftCodeBatchSave } from './api/welfare/codes/save.js';
import { giftPackList } from './api/gifts/index.js';
import { giftPackSave } from './api/gifts/save.js';
import { giftPackImport } from './api/gifts/import.js';
import { couponList } from './api/coupons/index.js';
import { couponSave } from './api/coupons/save.js';
import { rebateList } from './api/rebates/index.js';
import { rebateApprove } from './api/rebates/approve.js';
import { rebateRefuse } from './api/rebates/refuse.js';

/**
 * Every call of the operator console. A path leads to its file: `/admin/api/kefu/faq/save` is
 * `api/kefu/faq/save.ts`; a path that is also a folder is that folder's `index.ts`.
 */
export const staffEndpoints: StaffEndpointDef[] = [
  // Sessions
  login,
  logout,
  me,
  password,
  // The chat desk
  ticket,
  sessions,
  session,
  messages,
  send,
  read,
  take,
  close,
  upload,
  faqList,
  faqSave,
  faqDelete,
  settings,
  settingsSave,
  // Staff accounts, the change record, the first page
  staffList,
  staffSave,
  changes,
  dashboard,
  // Catalogue
  gameList,
  gameGet,
  gameSave,
  gamePublish,
  gameTypes,
  packageUpload,
  pictureUpload,
  newsList,
  newsGet,
  newsSave,
  newsDelete,
  bannerList,
  bannerSave,
  // Moderation
  commentList,
  commentReview,
  feedbackList,
  feedbackHandle,
  // Orders and money
  orderList,
  orderGet,
  memberLedger,
  ledgerCheck,
  ledgerCorrect,
  // Members
  memberList,
  memberGet,
  memberEndSessions,
  // Shop
  cardConfig,
  cardSave,
  vipConfigGet,
  vipSave,
  // Welfare
  signConfigGet,
  signSave,
  lotteryConfigGet,
  lotterySave,
  redpacketConfigGet,
  redpacketSave,
  giftCodeBatches,
  giftCodeGenerate,
  giftCodeExport,
  giftCodeBatchSave,
  // Gift packs, coupons, rebate reviews
  giftPackList,
  giftPackSave,
  giftPackImport,
  couponList,
  couponSave,
  rebateList,
  rebateApprove,
  rebateRefuse,
];
