/**
 * Chinese display texts for the codes of orders, payments, payment notices and ledger entries. The
 * maps are keyed by plain string, so the compiler does not report a code that has no entry;
 * looking one up gives undefined, and a new code needs its line here.
 */
export const ORDER_KINDS: Record<string, string> = { recharge: '平台币充值', vip: '会员', card: '省钱卡' };
export const ORDER_STATUS: Record<string, string> = { pending: '待支付', paid: '已支付' };
export const PAY_METHODS: Record<string, string> = { weixin: '微信', alipay: '支付宝' };
export const NOTIFY_OUTCOMES: Record<string, string> = {
  paid: '支付成功，已入账',
  already_paid: '重复通知，未重复入账',
  bad_signature: '签名错误，已拒绝',
  stale: '时间戳过期，已拒绝',
  unknown_order: '订单不存在',
  amount_mismatch: '金额不符，已拒绝',
};
export const LEDGER_REASONS: Record<string, string> = {
  opening: '期初余额',
  recharge: '充值',
  vip_open: '开通会员',
  vip_daily: '会员每日领取',
  card_instant: '省钱卡立返',
  card_award: '省钱卡每日领取',
  exchange: '积分兑换',
  correction: '账务调整',
  sign: '签到',
  sign_streak: '连续签到奖励',
  sign_retro: '补签',
  lottery: '积分抽奖',
  lottery_prize: '抽奖奖品',
  redpacket: '红包',
  redpacket_reward: '红包奖励',
  gift_code: '兑换码',
  rebate: '充值返利',
};
