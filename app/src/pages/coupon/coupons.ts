import { ref } from 'vue';
import type { CouponListQuery, CouponTemplate } from '@zerbo/protocol';
import { showToast } from '@/kit';
import { getCouponList, receiveCoupon } from '@/utils/request';
import { failureText } from '@/utils/failure';
import { guarded, promptLogin, requireLogin } from '@/utils/guards';
import { createLogger } from '@/utils/logger';

const log = createLogger('pages/coupon/coupons');

/** The ticket's restriction line; `gameName` names the game a bound coupon is valid in. */
export function restrictionLine(coupon: Pick<CouponTemplate, 'game_id'>, gameName: string): string {
  return Number(coupon.game_id) === 0 ? '非限制游戏可用' : `仅限${gameName}使用`;
}

export function thresholdLine(coupon: Pick<CouponTemplate, 'condition_amount'>): string {
  return `满${coupon.condition_amount}可用`;
}

/** The ticket's button: "去使用" once received, else "领取", "领取中..." while it is being received. */
export function couponButton(coupon: Pick<CouponTemplate, 'id' | 'user_status'>, receiving: number | null): '去使用' | '领取' | '领取中...' {
  if (coupon.user_status?.received === true) return '去使用';
  return receiving === coupon.id ? '领取中...' : '领取';
}

export interface CouponScreen {
  /** What "去使用" says: coupons are spent in the game's own recharge. */
  useText: string;
  /** The page's game, 0 on the all-coupons page. */
  gameId: () => string | number;
  /** Handed to the login check for the way back. */
  loginOptions: () => Record<string, string>;
}

/** A coupon screen's list, with receiving and using its coupons. */
export function useCoupons(screen: CouponScreen) {
  const coupons = ref<CouponTemplate[]>([]);
  const loaded = ref(false);
  const receiving = ref<number | null>(null);

  async function load(params: CouponListQuery): Promise<void> {
    try {
      const reply: unknown = await getCouponList({ params });
      coupons.value = Array.isArray(reply) ? (reply as CouponTemplate[]) : [];
    } catch (e) {
      log.warn('coupons not loaded', failureText(e));
      coupons.value = [];
    } finally {
      loaded.value = true;
    }
  }

  async function receive(coupon: CouponTemplate): Promise<void> {
    // Only one coupon is marked at a time: the latest tap wins.
    receiving.value = coupon.id;
    try {
      await receiveCoupon({ params: { game_id: screen.gameId(), temp_id: coupon.id }, custom: { toast: false } });
      coupon.user_status = { ...coupon.user_status, received: true };
      showToast({ title: '领取成功', icon: 'none' });
    } catch (e) {
      showToast({ title: failureText(e, '领取失败'), icon: 'none' });
    } finally {
      if (receiving.value === coupon.id) receiving.value = null;
    }
  }

  const loginFirst = requireLogin(promptLogin(() => screen.loginOptions()));

  function tap(coupon: CouponTemplate): void {
    const action = couponButton(coupon, receiving.value);
    if (action === '去使用') showToast({ title: screen.useText, icon: 'none' });
    else if (action === '领取') void guarded([loginFirst], () => receive(coupon));
  }

  return { coupons, loaded, receiving, load, tap };
}
