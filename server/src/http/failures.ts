/*
 * Turns a named reason into the text and code that a refused request is answered with. The table
 * holds either a finished string or a function that fills values in, and the types derived from it
 * make the compiler ask for exactly those values. A reason passes through failureText to become a
 * sentence, and the error built around it takes its code from a second, smaller table unless the
 * caller passes one. The envelope helpers then read the message, code and data off that error.
 */
import { CODE_FAIL, CODE_SESSION_ENDED } from '@zerbo/protocol';

/**
 * Every failure text the server answers with, by reason. The app shows them as they stand, so a
 * text is added or changed here and nowhere else.
 */
export const FAILURE_TEXTS = {
  // The dispatcher and the HTTP layer
  serverError: '服务器繁忙，请稍后再试',
  unknownEndpoint: '接口不存在',
  wrongMethod: '请求方式错误',
  badCredentials: '应用凭证无效',
  badBody: '请求数据格式错误',
  tooLarge: '请求数据过大',
  badMediaType: '不支持的请求数据类型',
  badRequest: '请求无效',
  notLoggedIn: '请先登录',
  sessionEnded: '登录已失效，请重新登录',

  // Input checks
  badParams: '参数错误',
  // Takes the names as one string, so a caller with several must join them first.
  unknownParams: (keys: string) => `不支持的参数：${keys}`,
  // An empty name drops the name from the sentence instead of leaving a gap: 'page' gives '缺少参数
  // page', '' gives '缺少参数'.
  missingParam: (name: string) => (name ? `缺少参数 ${name}` : '缺少参数'),
  // The reason ends the sentence, so it should read on from the colon: 'page' with '应为整数' gives
  // '参数 page 无效：应为整数'.
  invalidParam: (name: string, why: string) => (name ? `参数 ${name} 无效：${why}` : `参数无效：${why}`),
  invalidParamPlain: (key: string) => `参数 ${key} 无效`,
  invalidInput: '无效输入',
  // From a maximum of 1,000,000 up, the text names only the lower bound, as so large a ceiling
  // tells the reader little. A range of 1 to 50 reads '应为1 到 50 之间的整数', while 1 to 2,000,000 reads
  // '应为不小于 1 的整数'.
  notAnInteger: (key: string, min: number, max: number) =>
    `参数 ${key} 无效：应为${max >= 1_000_000 ? `不小于 ${min} 的整数` : `${min} 到 ${max} 之间的整数`}`,
  integerTooLarge: (key: string, max: number) => `参数 ${key} 无效：应为不大于 ${max} 的整数`,
  notASwitch: (key: string) => `参数 ${key} 无效：应为 0 或 1`,
  notText: (key: string) => `参数 ${key} 无效：应为文本`,
  tooLong: (key: string, max: number) => `参数 ${key} 过长：最多 ${max} 个字符`,
  // The choices arrive already joined into one string and are printed as given.
  notAChoice: (key: string, values: string) => `参数 ${key} 无效：应为 ${values} 之一`,
  missingGameId: (key: string) => `参数 ${key} 无效：缺少游戏编号`,
  badUpdateRange: '参数 updatetime 无效：应为 YYYY-MM-DD 或 YYYY-MM-DD,YYYY-MM-DD（起始不晚于结束）',
  versionKindClash: '参数 is_discount 与 version_type 不一致',

  // Accounts and sessions
  usernameRequired: '请输入账号',
  passwordRequired: '请输入密码',
  passwordConfirmRequired: '请确认密码',
  wrongPassword: '账号或密码错误',
  // The wait is text and must bring its own unit, as none is added here: '5分钟' gives '请5分钟后再试'.
  loginBlocked: (wait: string) => `登录失败次数过多，请${wait}后再试`,
  agreementRequired: '请先阅读并同意用户协议和隐私政策',
  usernameShape: '账号须为3-20位字母、数字或下划线',
  usernameIsPhone: '账号不能为手机号，手机号请使用验证码登录',
  passwordTooShort: '密码长度不能少于6位',
  passwordTooLong: '密码长度不能超过64位',
  passwordsDiffer: '两次密码不一致',
  usernameTaken: '该账号已被注册',
  tooManyRegistrations: '注册过于频繁，请稍后再试',
  phoneRegistering: '该手机号正在注册，请稍后重试',
  phoneTaken: '该手机号已被其他账号绑定',
  phoneAlreadyYours: '该手机号已绑定当前账号',
  phoneBindRetry: '手机号刚刚已被更改，请重试',

  // Account settings
  oldPasswordRequired: '请输入原密码',
  newPasswordRequired: '请输入新密码',
  oldPasswordWrong: '原密码错误',
  samePassword: '新密码不能与原密码相同',
  nicknameRequired: '请输入昵称',
  nicknameLength: '昵称长度为2-16个字符',
  nicknameShape: '昵称含有不支持的字符',
  avatarInvalid: '头像地址无效',
  nothingToUpdate: '没有需要修改的资料',
  pageNotFound: '页面不存在',

  // Authorised login
  authCodeRequired: '授权码不能为空',
  authCodeInvalid: '授权码无效',
  authCodeExpired: '授权码已过期，请回到游戏重新登录',
  authCodeUsed: '授权码已使用',
  authCodeCancelled: '授权已取消，请回到游戏重新登录',
  authCodeTooMany: '登录请求过于频繁，请稍后再试',

  // SMS codes
  phoneRequired: '请输入手机号',
  badPhone: '请输入正确的手机号',
  smsCodeRequired: '请输入验证码',
  smsCodeShape: '验证码必须为6位数字',
  smsDailyLimit: '今日验证码发送次数已达上限，请明天再试',
  // Unlike loginBlocked, this takes a bare number and adds the unit itself, so the value must be
  // in seconds: 30 gives '请30秒后再试'.
  smsTooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  smsDeliveryFailed: '短信发送失败，请稍后再试',
  smsCodeInvalid: '验证码错误或已失效，请重新获取',
  smsCodeExpired: '验证码已过期，请重新获取',
  smsTooManyTries: '验证码错误次数过多，请重新获取',
  smsCodeWrong: '验证码错误',

  // Real-name verification
  nameRequired: '请输入姓名',
  nameLength: '姓名长度在 2 到 20 个字符',
  nameShape: '姓名只能包含汉字、字母和“·”',
  idNumberRequired: '请输入身份证号',
  idNumberLength: '身份证号长度为 18 个字符',
  idNumberInvalid: '请输入正确的身份证号',
  alreadyVerified: '您已完成实名认证，无需重复认证',
  idNumberTaken: '该身份证号已被其他账号认证',
  tooManyRealNameAttempts: '认证尝试次数过多，请24小时后再试',

  // Catalogue and the game page
  gameNotFound: '游戏不存在',
  commentRequired: '请输入评论内容',
  // The limit is only printed, not checked, so pass the same number the length was compared with;
  // 200 gives '评论最多200个字'.
  commentTooLong: (max: number) => `评论最多${max}个字`,
  commentUnreadable: '评论含有无法识别的字符',
  commentTooSoon: '评论太频繁，请稍后再试',
  newsNotFound: '新闻不存在或已下线',

  // Feedback
  feedbackBadPage: '游戏页面地址无效',
  feedbackNameRequired: '请输入游戏名称',
  feedbackNameTooShort: '游戏名称至少2个字符',
  feedbackNameTooLong: (max: number) => `游戏名称最多${max}个字符`,
  feedbackContactRequired: '请输入联系方式',
  feedbackContactTooLong: (max: number) => `联系方式最多${max}个字符`,
  feedbackContentRequired: '请填写问题描述',
  feedbackContentTooShort: '问题描述至少10个字符',
  feedbackContentTooLong: (max: number) => `问题描述最多${max}个字符`,
  feedbackUnreadable: '内容含有无法识别的字符',
  feedbackTooSoon: '反馈太频繁，请一分钟后再试',

  // Balances, payments, savings card, membership, exchange
  insufficientBalance: (name: string) => `${name}不足`,
  realNameRequired: '请先完成实名认证',
  badAmount: '请输入有效的充值金额',
  amountOutOfRange: '充值金额须在1-10000元之间',
  amountMismatch: '订单金额与商品价格不符，请刷新后重试',
  badOrderMark: '订单类型无效',
  paymentUnavailable: '支付服务暂不可用，请稍后再试',
  vipPackageNotFound: '会员套餐不存在',
  vipActive: '会员未到期，到期后才能继续购买',
  vipNotMember: '您还不是该等级会员或会员已到期',
  vipGroupNotFound: '会员等级不存在',
  cardPackageNotFound: '省钱卡套餐不存在',
  cardActive: '省钱卡未到期，到期后才能继续购买',
  cardNotActive: '您还未开通该等级省钱卡或省钱卡已到期',
  alreadyCollectedToday: '今日已领取',
  exchangeTooFew: (min: number) => `最少兑换${min}个平台币`,
  exchangeTooMany: (max: number) => `单次最多兑换${max}个平台币`,
  exchangeScoreMismatch: '所需积分有误，请刷新后重试',
  notifyBadSignature: '签名错误',
  notifyStale: '通知时间无效',
  notifyUnknownOrder: '订单不存在',
  notifyAmountMismatch: '支付金额与订单金额不符',
  // Service chat and the staff desk
  chatNotFound: '会话不存在',
  chatEmpty: '请输入消息内容',
  chatTooLong: (max: number) => `消息最多${max}个字`,
  chatPictureInvalid: '图片地址无效',
  chatTicketInvalid: '连接凭证无效或已过期，请重新进入客服',
  faqNotFound: '该问题不存在',
  uploadMissing: '请选择要上传的图片',
  // Expects megabytes, not bytes: 5 gives '图片不能超过5MB', whereas a byte count would be printed as
  // that many megabytes.
  uploadTooLarge: (mb: number) => `图片不能超过${mb}MB`,
  uploadNotPicture: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  staffLoginRequired: '请先登录运营后台',
  staffCsrf: '页面已过期，请刷新后重试',
  staffDisabled: '该账号已停用',
  conversationTaken: '该会话已由其他客服接待',

  // Daily sign-in
  alreadySignedToday: '今日已签到',
  badSignDay: '日期格式错误，应为 YYYY-MM-DD',
  badSignMonth: '月份格式错误，应为 YYYY-MM',
  retroNotOpen: '只能补签本月今天以前的日期',
  retroAlreadySigned: '该日期已签到，无需补签',
  retroUsedUp: '本月补签次数已用完',

  // Points lottery, red packets, platform gift codes
  lotteryClosed: '暂无奖品配置',
  redpacketLevelNotFound: '红包档位不存在',
  giftCodeRequired: '请输入礼包码',
  giftCodeNotFound: '礼包码不存在',
  giftCodeNotStarted: '该礼包码尚未开放兑换',
  giftCodeExpired: '该礼包码已过期',
  giftCodeUsedUp: '该礼包码已被兑换完',
  giftCodeRedeemed: '您已兑换过该礼包码',
  giftCodeBlocked: (wait: string) => `兑换失败次数过多，请${wait}后再试`,

  // Gift packs and coupons
  giftNotFound: '礼包不存在',
  giftOutOfCodes: '礼包已领完',
  couponNotFound: '优惠券不存在',
  couponNotStarted: '优惠券尚未开始领取',
  couponExpired: '优惠券已过期',
  couponReceived: '您已领取过该优惠券',
  couponOutOfStock: '优惠券已领完',

  // Rebates
  rebateOrderNotFound: '订单不存在或不能申请返利',
  rebateOrderChanged: '订单信息有误，请刷新后重试',
  rebateApplied: '该订单已申请过返利',
  roleNameRequired: '请输入角色名',
  rebateNotFound: '返利记录不存在',
  rebateDecided: '该申请已审核完毕',
  rebateRemarkRequired: '请填写驳回原因',
  rebateBadAmount: '返利金额无效',

  // The operator console
  staffForbidden: '没有权限进行此操作',
  staffNotFound: '该账号不存在',
  staffNameTaken: '该账号名已被使用',
  staffPasswordNeeded: '请为新账号设置密码',
  staffPasswordWeak: '密码至少 10 位，且不能与账号相同',
  staffOldPassword: '原密码错误',
  staffLastAdmin: '至少要保留一个可用的管理员账号',
  staffSelf: '不能停用自己的账号或降低自己的权限',
  gameTypeUnknown: (tag: string) => `类型“${tag}”不在分类列表中`,
  gamePlayNeeded: 'H5 游戏需要填写游戏地址',
  // The field opens the sentence, so pass a label the reader knows rather than a parameter key.
  gameAddressBad: (field: string) => `${field}应为 http:// 或 https:// 开头的地址`,
  gamePictureBad: (field: string) => `${field}应为上传的图片或 http(s) 图片地址`,
  gameNotApp: '只有安卓游戏可以上传安装包',
  gameNoPackage: '安卓游戏需要先上传安装包才能上架',
  packageMissing: '请选择要上传的安装包',
  packageTooLarge: (mb: number) => `安装包不能超过${mb}MB`,
  packageNotApk: (why: string) => `不是有效的安卓安装包：${why}`,
  packageNameTaken: (title: string) => `该包名已被游戏《${title}》使用`,
  packageDowngrade: (current: string) => `版本号不能低于当前版本 ${current}`,
  newsEntryNotFound: '该资讯不存在',
  commentReasonNeeded: '请填写拒绝原因',
  feedbackNotFound: '该反馈不存在',
  memberNotFoundStaff: '该会员不存在',
  orderNotFoundStaff: '该订单不存在',
  correctionReasonNeeded: '请填写调整原因',
  correctionBadAmount: '调整数额应为不为 0 的整数',
  // Nothing is added around the given text, so it must be a complete sentence by itself. Being a
  // function, this reason is also left out of PlainFailure.
  configInvalid: (why: string) => why,

  // Files
  pictureNotFound: '图片不存在',
  videoNotFound: '视频不存在',
  packageNotFound: '安装包不存在',
  badRange: '请求的范围无效',
} as const satisfies Record<string, string | ((...args: never[]) => string)>;

/**
 * The table's `as const satisfies` checks each entry's shape yet keeps the exact keys, so this is
 * a union of the reasons and a misspelt one does not compile. Annotating the table as a Record
 * instead would widen it to string.
 */
export type Failure = keyof typeof FAILURE_TEXTS;
/** Reasons whose text takes no values. */
export type PlainFailure = { [F in Failure]: (typeof FAILURE_TEXTS)[F] extends string ? F : never }[Failure];

/**
 * The values a reason needs, as a tuple read from its function's parameters: 'integerTooLarge'
 * gives [key: string, max: number], while a plain text such as 'gameNotFound' gives an empty
 * tuple, so passing extra values is a type error.
 */
type ArgsOf<F extends Failure> = (typeof FAILURE_TEXTS)[F] extends (...args: infer A) => string ? A : [];

/** Failures answered with another code than the generic one. */
const FAILURE_CODES: Partial<Record<Failure, number>> = {
  notLoggedIn: CODE_SESSION_ENDED,
  sessionEnded: CODE_SESSION_ENDED,
};

/**
 * Gives the sentence alone, for callers that build their own reply instead of an ApiError, as the
 * package routes do for their 404.
 */
export function failureText<F extends Failure>(failure: F, ...args: ArgsOf<F>): string {
  // The compiler cannot work out ArgsOf while F is still open, so the entry is cast to the two
  // shapes it can have. That holds because ArgsOf is derived from this same entry.
  const entry = FAILURE_TEXTS[failure] as string | ((...a: ArgsOf<F>) => string);
  return typeof entry === 'function' ? entry(...args) : entry;
}

/** A failure the app should see: a code other than 1 and a Chinese message from the table. */
export class ApiError extends Error {
  /**
   * The default code is looked up from the reason given first, so that parameter must stay ahead
   * of it: 'sessionEnded' gets CODE_SESSION_ENDED, and a reason absent from FAILURE_CODES falls
   * back to CODE_FAIL. An explicit code overrides both.
   */
  constructor(
    readonly failure: Failure,
    readonly msg: string,
    readonly code: number = FAILURE_CODES[failure] ?? CODE_FAIL,
    readonly data: unknown = null,
  ) {
    // Passing the text on fills the standard `message` as well, so logs and stack traces show the
    // same sentence as `msg`.
    super(msg);
  }
}

/** The error to throw for a reason of the table: `throw failure('gameNotFound')`. */
export function failure<F extends Failure>(reason: F, ...args: ArgsOf<F>): ApiError {
  // Only builds the error, so a caller must throw it or, like refuse, turn it into an envelope.
  // Code and data keep their defaults here.
  return new ApiError(reason, failureText(reason, ...args));
}
