import { controllerPathOf, io, pathOf, type Endpoint, type NoFields } from './contract';
import type { EditionQuery, EditionReply } from './records/edition';
import type { GameSearchQuery, GameSummary, PlayedGamesQuery, ReservationLists, ReservationQuery } from './records/game';
import type {
  DownNumQuery,
  DownNumReply,
  FeedbackBody,
  GameComment,
  GameCommentsQuery,
  GameDetail,
  GameDetailQuery,
  GameNewsListReply,
  GameNewsQuery,
  PublishCommentBody,
  ServerOpening,
  ServerOpeningsQuery,
} from './records/gameDetail';
import type { NewsArticle, NewsItem, NewsSearchQuery, NewsShowQuery } from './records/news';
import type { CommonReply, ContactReply, TextPage, TextPageQuery } from './records/site';
import type {
  BindPhoneBody,
  ChangePasswordBody,
  LoginReply,
  MemberInfoReply,
  PasswordLoginBody,
  RealNameBody,
  RegisterBody,
  SmsCodeQuery,
  SmsCodeReply,
  SmsLoginBody,
  UpdateInfoBody,
  UpdateInfoReply,
} from './records/member';
import type { AuthCodeQuery, CreateAuthCodeBody, CreateAuthCodeReply, PollAuthCodeBody, PollAuthCodeReply } from './records/auth';
import type {
  DoSignReply,
  RetroactiveBody,
  SignCalendarBody,
  SignCalendarReply,
  SignIndexReply,
  SignLogQuery,
  SignLogReply,
  SignRuleReply,
  SignStatInfo,
} from './records/sign';
import type {
  GiftRedeemBody,
  GiftRedeemReply,
  GiftRedemptionsReply,
  LotteryConfig,
  LotteryDrawBody,
  LotteryDrawReply,
  LotteryRecordsReply,
  RecordsQuery,
  RedpacketConfig,
  RedpacketGrabBody,
  RedpacketRecordsReply,
  RedpacketResult,
} from './records/welfare';
import type {
  PaymentNotifyBody,
  PaymentOrderReply,
  PaymentStatusQuery,
  PaymentStatusReply,
  RechargeBody,
  RechargeOrdersReply,
} from './records/payment';
import type {
  CardAwardBody,
  CardAwardReply,
  CardBuyBody,
  CardConfigReply,
  CardLogsQuery,
  CardLogsReply,
  MyCardReply,
} from './records/card';
import type { ExchangeBody, VipCoinsQuery, VipCoinsReply, VipOrderBody, VipReceiveBody } from './records/vip';
import type { GiftCentreQuery, GiftCentreReply, GiftPack, GiftPacksQuery, GiftReceiveQuery, GiftReceiveReply } from './records/gift';
import type { CouponListQuery, CouponTemplate, ReceiveCouponQuery } from './records/coupon';
import type { RebateApplication, RebateApplyBody, RebateDetailQuery, RebateOrder } from './records/rebate';
import type {
  FaqReplyBody,
  FaqReplyReply,
  KefuHistoryQuery,
  KefuHistoryReply,
  KefuInitReply,
  KefuSendBody,
  KefuSendReply,
  KefuSessionBody,
  KefuTicketBody,
  KefuTicketReply,
  KefuUploadFields,
  KefuUploadReply,
  SessionStartBody,
  SessionStartReply,
} from './records/kefu';

/**
 * Every endpoint of the operator server, declared once. The server's endpoint definitions and the
 * app's calls refer to these; nobody writes an address by hand (`pathOf` gives it).
 */
export const ENDPOINTS = {
  // Site and catalogue
  common: { s: 'game', c: 'app', m: 'common', verb: 'GET', kind: 'public', ...io<NoFields, CommonReply>() },
  gameModuleList: {
    s: 'game',
    c: 'search',
    api_call_function: 'module_list',
    extra: { is_mobile: '1' },
    verb: 'GET',
    kind: 'public',
    ...io<GameSearchQuery, GameSummary[]>(),
  },
  newsModuleList: { s: 'news', c: 'search', api_call_function: 'module_list', verb: 'GET', kind: 'public', ...io<NewsSearchQuery, NewsItem[]>() },
  yyGameList: { s: 'game', c: 'app', m: 'yy_game_list', verb: 'GET', kind: 'public', ...io<ReservationQuery, ReservationLists>() },
  newsShow: { s: 'game', c: 'app', m: 'news_show', verb: 'GET', kind: 'public', ...io<NewsShowQuery, NewsArticle>() },
  page: { s: 'game', c: 'app', m: 'page', verb: 'GET', kind: 'public', ...io<TextPageQuery, TextPage>() },
  kf: { s: 'game', c: 'app', m: 'kf', verb: 'GET', kind: 'public', ...io<NoFields, ContactReply>() },
  /** The edition check: sent bare (no credentials, no token) and answered without the envelope. */
  getEdition: { s: 'game', c: 'app', m: 'get_edition', verb: 'GET', kind: 'open', envelope: false, ...io<EditionQuery, EditionReply>() },

  // A game's page
  gameDetail: { s: 'game', c: 'app', m: 'game_detail', verb: 'GET', kind: 'public', ...io<GameDetailQuery, GameDetail>() },
  kfbList: { s: 'game', c: 'app', m: 'kfb_list', verb: 'GET', kind: 'public', ...io<ServerOpeningsQuery, ServerOpening[]>() },
  gameCommentList: { s: 'game', c: 'app', m: 'game_comment_list', verb: 'GET', kind: 'public', ...io<GameCommentsQuery, GameComment[]>() },
  publishComment: { s: 'game', c: 'app', m: 'publish_comment', verb: 'POST', kind: 'member', ...io<PublishCommentBody, null>() },
  newsList: { s: 'game', c: 'app', m: 'news_list', verb: 'GET', kind: 'public', ...io<GameNewsQuery, GameNewsListReply>() },
  downNum: { s: 'game', c: 'app', m: 'down_num', verb: 'GET', kind: 'public', ...io<DownNumQuery, DownNumReply>() },
  feedbackPost: { s: 'member', c: 'feedback', m: 'post', verb: 'POST', kind: 'member', ...io<FeedbackBody, null>() },

  // Session and account
  login: { s: 'member', c: 'login', m: 'index', verb: 'POST', kind: 'open', ...io<PasswordLoginBody, LoginReply>() },
  loginSms: { s: 'member', c: 'login', m: 'sms', verb: 'POST', kind: 'open', ...io<SmsLoginBody, LoginReply>() },
  loginRefresh: { s: 'member', c: 'login', m: 'refresh', verb: 'POST', kind: 'member', ...io<NoFields, LoginReply>() },
  loginOut: { s: 'member', c: 'login', m: 'out', verb: 'GET', kind: 'member', ...io<NoFields, null>() },
  register: { s: 'member', c: 'register', m: 'index', verb: 'POST', kind: 'open', ...io<RegisterBody, LoginReply>() },
  loginCode: { s: 'member', c: 'api', m: 'login_code', verb: 'GET', kind: 'public', ...io<SmsCodeQuery, SmsCodeReply>() },
  sendCode: { s: 'member', c: 'api', m: 'send_code', verb: 'GET', kind: 'member', ...io<SmsCodeQuery, SmsCodeReply>() },
  /** The member-record request (a member call whose payload carries `member`). */
  fetchMemberInfo: { s: 'member', c: 'api', m: 'info', verb: 'GET', kind: 'member', ...io<NoFields, MemberInfoReply>() },
  /** Names no method. */
  updateInfo: { s: 'member', c: 'updateInfo', verb: 'POST', kind: 'member', ...io<UpdateInfoBody, UpdateInfoReply>() },
  changePassword: { s: 'member', c: 'account', m: 'password', verb: 'POST', kind: 'member', ...io<ChangePasswordBody, null>() },
  realName: { s: 'member', c: 'account', m: 'sfz', verb: 'POST', kind: 'member', ...io<RealNameBody, MemberInfoReply>() },
  bindPhone: { s: 'member', c: 'account', m: 'mobile', verb: 'POST', kind: 'member', ...io<BindPhoneBody, MemberInfoReply>() },
  playGameList: { s: 'game', c: 'app', m: 'play_game_list', verb: 'GET', kind: 'member', ...io<PlayedGamesQuery, GameSummary[]>() },

  // Authorised login: the app's answers, and the game's side
  authConfirmLogin: { s: 'member', c: 'auth', m: 'confirm_login', verb: 'GET', kind: 'member', ...io<AuthCodeQuery, null>() },
  authCancelCode: { s: 'member', c: 'auth', m: 'cancel_code', verb: 'GET', kind: 'member', ...io<AuthCodeQuery, null>() },
  authCreateCode: {
    s: 'member',
    c: 'auth',
    m: 'create_code',
    verb: 'POST',
    kind: 'open',
    caller: 'game',
    ...io<CreateAuthCodeBody, CreateAuthCodeReply>(),
  },
  authPollCode: { s: 'member', c: 'auth', m: 'poll_code', verb: 'POST', kind: 'open', caller: 'game', ...io<PollAuthCodeBody, PollAuthCodeReply>() },

  // Daily sign-in
  signDo: { s: 'member', c: 'sign', m: 'do_sign', verb: 'POST', kind: 'member', ...io<NoFields, DoSignReply>() },
  signRetroactive: { s: 'member', c: 'sign', m: 'do_retroactive', verb: 'POST', kind: 'member', ...io<RetroactiveBody, null>() },
  signIndex: { s: 'member', c: 'sign', m: 'index', verb: 'GET', kind: 'member', ...io<NoFields, SignIndexReply>() },
  signStatus: { s: 'member', c: 'sign', m: 'status', verb: 'GET', kind: 'member', ...io<NoFields, SignStatInfo>() },
  signLog: { s: 'member', c: 'sign', m: 'log', verb: 'GET', kind: 'member', ...io<SignLogQuery, SignLogReply>() },
  signCalendar: { s: 'member', c: 'sign', m: 'calendar', verb: 'POST', kind: 'member', ...io<SignCalendarBody, SignCalendarReply>() },
  signRule: { s: 'member', c: 'sign', m: 'rule', verb: 'POST', kind: 'member', ...io<NoFields, SignRuleReply>() },

  // Points lottery, red packets, platform gift codes
  lotteryConfig: { s: 'welfare', c: 'lottery', m: 'config', verb: 'GET', kind: 'member', ...io<NoFields, LotteryConfig>() },
  lotteryDo: { s: 'welfare', c: 'lottery', m: 'do', verb: 'POST', kind: 'member', ...io<LotteryDrawBody, LotteryDrawReply>() },
  lotteryRecords: { s: 'welfare', c: 'lottery', m: 'records', verb: 'GET', kind: 'member', ...io<RecordsQuery, LotteryRecordsReply>() },
  redpacketConfig: { s: 'welfare', c: 'redpacket', m: 'config', verb: 'GET', kind: 'member', ...io<NoFields, RedpacketConfig>() },
  redpacketDo: { s: 'welfare', c: 'redpacket', m: 'do', verb: 'POST', kind: 'member', ...io<RedpacketGrabBody, RedpacketResult>() },
  redpacketRecords: { s: 'welfare', c: 'redpacket', m: 'records', verb: 'GET', kind: 'member', ...io<RecordsQuery, RedpacketRecordsReply>() },
  giftRedeem: { s: 'welfare', c: 'gift', m: 'redeem', verb: 'POST', kind: 'member', ...io<GiftRedeemBody, GiftRedeemReply>() },
  giftRedeemRecords: { s: 'welfare', c: 'gift', m: 'records', verb: 'GET', kind: 'member', ...io<RecordsQuery, GiftRedemptionsReply>() },

  // Savings card
  cardConfig: { s: 'member', c: 'card', m: 'config', verb: 'GET', kind: 'member', ...io<NoFields, CardConfigReply>() },
  myCard: { s: 'member', c: 'card', m: 'my', verb: 'GET', kind: 'member', ...io<NoFields, MyCardReply>() },
  cardBuy: { s: 'member', c: 'card', m: 'buy', verb: 'POST', kind: 'member', ...io<CardBuyBody, PaymentOrderReply>() },
  cardAward: { s: 'member', c: 'card', m: 'award', verb: 'POST', kind: 'member', ...io<CardAwardBody, CardAwardReply>() },
  cardLogs: { s: 'member', c: 'card', m: 'logs', verb: 'GET', kind: 'member', ...io<CardLogsQuery, CardLogsReply>() },

  // Membership packages and coin exchange
  vipPay: { s: 'member', c: 'pay', m: 'index', verb: 'POST', kind: 'member', ...io<VipOrderBody, PaymentOrderReply>() },
  vipReceivePtb: { s: 'game', c: 'app', m: 'vip_receive_ptb', verb: 'POST', kind: 'member', ...io<VipReceiveBody, null>() },
  ptbVipList: { s: 'game', c: 'app', m: 'ptb_vip_list', verb: 'GET', kind: 'member', ...io<VipCoinsQuery, VipCoinsReply>() },
  exchange: { s: 'game', c: 'app', m: 'exchange', verb: 'POST', kind: 'member', ...io<ExchangeBody, null>() },

  // Payments
  recharge: { s: 'member', c: 'pay', m: 'recharge', verb: 'POST', kind: 'member', ...io<RechargeBody, PaymentOrderReply>() },
  orderList: { s: 'game', c: 'app', m: 'order_list', verb: 'GET', kind: 'member', ...io<NoFields, RechargeOrdersReply>() },
  /** What an order's `pay_ajax2` points at: polled bare, answered without the envelope. */
  payStatus: {
    s: 'member',
    c: 'pay',
    m: 'status',
    verb: 'GET',
    kind: 'open',
    envelope: false,
    ...io<PaymentStatusQuery, PaymentStatusReply>(),
  },
  payNotify: { s: 'member', c: 'pay', m: 'notify', verb: 'POST', kind: 'open', caller: 'provider', ...io<PaymentNotifyBody, null>() },

  // Gift packs, coupons, rebates
  giftList: { s: 'gift', c: 'home', m: 'gift_list', verb: 'GET', kind: 'public', ...io<GiftPacksQuery, GiftPack[]>() },
  giftReceive: { s: 'gift', c: 'home', m: 'receive', verb: 'GET', kind: 'member', ...io<GiftReceiveQuery, GiftReceiveReply>() },
  gameGiftList: { s: 'game', c: 'app', m: 'game_gift_list', verb: 'GET', kind: 'public', ...io<GiftCentreQuery, GiftCentreReply>() },
  couponList: { s: 'game', c: 'app', m: 'coupon_list', verb: 'GET', kind: 'public', ...io<CouponListQuery, CouponTemplate[]>() },
  receiveCoupon: { s: 'game', c: 'app', m: 'receive_coupon', verb: 'GET', kind: 'member', ...io<ReceiveCouponQuery, null>() },
  orderFanli: { s: 'game', c: 'app', m: 'order_fanli', verb: 'GET', kind: 'member', ...io<NoFields, RebateOrder[]>() },
  fanliPost: { s: 'game', c: 'app', m: 'fanli_post', verb: 'POST', kind: 'member', ...io<RebateApplyBody, null>() },
  fanliList: { s: 'game', c: 'app', m: 'fanli_list', verb: 'GET', kind: 'member', ...io<NoFields, RebateApplication[]>() },
  fanliDetail: { s: 'game', c: 'app', m: 'fanli_detail', verb: 'GET', kind: 'member', ...io<RebateDetailQuery, RebateApplication>() },

  // Service chat
  kefuInit: { s: 'kefu', c: 'api', m: 'init', verb: 'GET', kind: 'member', ...io<NoFields, KefuInitReply>() },
  kefuSessionStart: { s: 'kefu', c: 'api', m: 'session_start', verb: 'POST', kind: 'member', ...io<SessionStartBody, SessionStartReply>() },
  kefuSend: { s: 'kefu', c: 'api', m: 'send', verb: 'POST', kind: 'member', ...io<KefuSendBody, KefuSendReply>() },
  kefuHistory: { s: 'kefu', c: 'api', m: 'history', verb: 'GET', kind: 'member', ...io<KefuHistoryQuery, KefuHistoryReply>() },
  kefuRead: { s: 'kefu', c: 'api', m: 'read', verb: 'POST', kind: 'member', ...io<KefuSessionBody, null>() },
  kefuFaqReply: { s: 'kefu', c: 'api', m: 'faq_reply', verb: 'POST', kind: 'member', ...io<FaqReplyBody, FaqReplyReply>() },
  /** A fresh ticket for the next socket connection or picture upload. */
  kefuTicket: { s: 'kefu', c: 'api', m: 'ticket', verb: 'POST', kind: 'member', ...io<KefuTicketBody, KefuTicketReply>() },
  /** A plain file upload, bound to the member by a ticket in its address instead of the token. */
  kefuUpload: {
    s: 'kefu',
    c: 'api',
    m: 'upload',
    verb: 'POST',
    kind: 'open',
    form: 'multipart',
    ...io<KefuUploadFields, KefuUploadReply>(),
  },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
export type AnyEndpoint = (typeof ENDPOINTS)[EndpointName];

/**
 * Paths by the names the app used before the declarations; on its way out: new code calls through
 * `ENDPOINTS` and `pathOf`.
 */
export const API = {
  common: pathOf(ENDPOINTS.common),
  gameModuleList: pathOf(ENDPOINTS.gameModuleList),
  newsList: pathOf(ENDPOINTS.newsList),
  newsModuleList: pathOf(ENDPOINTS.newsModuleList),
  couponList: pathOf(ENDPOINTS.couponList),
  receiveCoupon: pathOf(ENDPOINTS.receiveCoupon),
  yyGameList: pathOf(ENDPOINTS.yyGameList),
  myCard: pathOf(ENDPOINTS.myCard),
  cardLogs: pathOf(ENDPOINTS.cardLogs),
  kefuBase: controllerPathOf(ENDPOINTS.kefuSend),
  kefuSend: pathOf(ENDPOINTS.kefuSend),
  kefuHistory: pathOf(ENDPOINTS.kefuHistory),
  kefuRead: pathOf(ENDPOINTS.kefuRead),
  login: pathOf(ENDPOINTS.login),
  loginSms: pathOf(ENDPOINTS.loginSms),
  loginRefresh: pathOf(ENDPOINTS.loginRefresh),
  loginOut: pathOf(ENDPOINTS.loginOut),
  register: pathOf(ENDPOINTS.register),
  loginCode: pathOf(ENDPOINTS.loginCode),
  fetchMemberInfo: pathOf(ENDPOINTS.fetchMemberInfo),
  updateInfo: pathOf(ENDPOINTS.updateInfo),
  changePassword: pathOf(ENDPOINTS.changePassword),
  realName: pathOf(ENDPOINTS.realName),
  bindPhone: pathOf(ENDPOINTS.bindPhone),
  getEdition: pathOf(ENDPOINTS.getEdition),
  gameDetail: pathOf(ENDPOINTS.gameDetail),
  downNum: pathOf(ENDPOINTS.downNum),
} as const;
