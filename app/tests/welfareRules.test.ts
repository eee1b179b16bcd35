/*
 * Checks the plain functions behind the welfare screens without mounting a component: lottery ring
 * and prices, running light, sign-in calendar, red packets and gift codes. Most cases are tables
 * that pair an input with the exact text or number a player would see, and many rows hold
 * malformed or absent values to pin the fallbacks. The lottery parts build on each other, since
 * the cell chosen for a win is fed into the light's plan and judged by where the light stops.
 * Times and dates are passed in as arguments, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarDay, LotteryPrize } from '@zerbo/protocol';
import { FILLER_PRIZE, cellIcon, cellName, costOf, ringOf, singlePrice, tenPrice } from '@/components/lottery/ring';
import { lightPlan, winningCell } from '@/pages/lottery/runningLight';
import { cutName } from '@/pages/lottery/resultNames';
import { canMakeUp, cellState, cellText, isSet, logWindow, monthTitle, shiftMonth } from '@/pages/user/sign/calendar';
import { affordable, money, unitName, levelIcon } from '@/pages/redpacket/redpacket';
import { recordCoin, redeemFailure, redeemedCoin, successMessage } from '@/pages/welfare/centre/giftCode';

const prize = (id: number | string, name = `p${id}`): LotteryPrize => ({ id, name, icon: '🎁', probability: 0.1 });
/**
 * Ids run from 1, so a prize's id is its position plus one.
 */
const prizes = (n: number) => Array.from({ length: n }, (_, i) => prize(i + 1));

describe('the lottery ring', () => {
  // The ring has eight cells whatever the prize list holds: three prizes are padded with five
  // fillers of id 0, and ten are cut to the first eight.
  it.each([
    [3, [1, 2, 3, 0, 0, 0, 0, 0]],
    [8, [1, 2, 3, 4, 5, 6, 7, 8]],
    [10, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('with %i prizes holds %j', (n, ids) => {
    const ring = ringOf(prizes(n));
    expect(ring.map((p) => p.id)).toEqual(ids);
    if (n === 3) expect(ring[3]).toEqual({ id: 0, name: '谢谢参与', icon: 'fa fa-frown-o', probability: 0 });
  });

  it('names an unnamed cell by its position and draws the filler as a face', () => {
    expect(cellName({ ...prize(1), name: '' }, 0)).toBe('奖品1');
    expect(cellName({ ...prize(1), name: '' }, 7)).toBe('奖品8');
    expect(cellIcon({ ...prize(1), icon: '' })).toBe('🎁');
    // The filler's icon field holds a CSS class name, which would show up as text if it were drawn
    // as it is.
    expect(cellIcon(FILLER_PRIZE)).not.toContain('fa');
  });

  // An amount that is 0, absent or not a number becomes 10, and an unknown type reads as points.
  // The ten-draw price is ten times the single one, so the text "2" gives 2 and 20. The free type
  // keeps its number in the single price but drops it for ten.
  it.each([
    [{ type: 'points', amount: 10 }, '10 积分', '100 积分'],
    [{ type: 'points', amount: 0 }, '10 积分', '100 积分'],
    [{ type: 'points' }, '10 积分', '100 积分'],
    [{ type: 'points', amount: 'abc' }, '10 积分', '100 积分'],
    [{}, '10 积分', '100 积分'],
    [{ type: 'ptb', amount: '2' }, '2 平台币', '20 平台币'],
    [{ type: 'flb', amount: 5 }, '5 福利币', '50 福利币'],
    [{ type: 'none', amount: 10 }, '10 免费', '免费'],
    [{ type: 'gold', amount: 3 }, '3 积分', '30 积分'],
  ])('a price of %j reads %s and %s', (raw, one, ten) => {
    const cost = costOf(raw);
    expect([singlePrice(cost), tenPrice(cost)]).toEqual([one, ten]);
  });
});

describe('the running light', () => {
  // The first 16 steps are two full rounds of the eight cells, and the slow steps then carry the
  // light to W. For W = 3, 16 + 4 = 20 frames, and the last falls on 19 mod 8 = 3. W = 0, 1 and 2
  // take one round more, so that there are never fewer than four slow steps.
  it.each([
    // W, S, frames, first slow delay, last delay, first frame to dialog (ms)
    [0, 9, 25, 138.9, 411.1, 3960],
    [1, 10, 26, 135.0, 415.0, 4235],
    [2, 11, 27, 131.8, 418.2, 4510],
    [3, 4, 20, 187.5, 362.5, 2585],
    [4, 5, 21, 170.0, 380.0, 2860],
    [5, 6, 22, 158.3, 391.7, 3135],
    [6, 7, 23, 150.0, 400.0, 3410],
    [7, 8, 24, 143.8, 406.2, 3685],
  ])('stopping on %i takes %i slow steps, %i frames', (w, _s, frames, firstSlow, last, total) => {
    const plan = lightPlan(w);
    expect(plan.frames).toHaveLength(frames);
    expect(plan.frames.at(-1)).toBe(w);
    expect(plan.delays.slice(0, 16).every((d) => d === 60)).toBe(true);
    // The table rounds to a tenth.
    expect(Math.abs(plan.delays[16]! - firstSlow)).toBeLessThanOrEqual(0.05 + 1e-9);
    // The small extra term absorbs floating-point error where the rounding is exactly half a unit,
    // such as 406.25 against 406.2 for W = 7.
    expect(Math.abs(plan.delays.at(-1)! - last)).toBeLessThanOrEqual(0.05 + 1e-9);
    // Delays lie between frames; the last 800 ms pass before the dialog. For W = 3: 16 × 60 = 960,
    // the slow gaps add 825, and with 800 that makes 2585.
    expect(plan.delays.reduce((a, b) => a + b, 0) + 800).toBeCloseTo(total, 0);
  });

  // The id is compared strictly, so the text '4' does not match the number 4, and type `none` wins
  // over an id that does match. Prizes beyond the eighth wrap round: the ninth has index 8, and 8
  // mod 8 = 0.
  it.each([
    ['the won prize\'s position', prizes(8), { id: 4, type: 'points' }, 3],
    ['ring 7 for nothing won', prizes(8), { id: 4, type: 'none' }, 7],
    ['ring 7 for an id of another type', prizes(8), { id: '4', type: 'points' }, 7],
    ['ring 7 for an unknown prize', prizes(8), { id: 99, type: 'points' }, 7],
    ['ring 0 for the ninth of ten prizes', prizes(10), { id: 9, type: 'points' }, 0],
    ['ring 1 for the tenth', prizes(10), { id: 10, type: 'points' }, 1],
    ['ring 7 on a three-prize ring for nothing', prizes(3), { id: 0, type: 'none' }, 7],
  ])('stops on %s', (_label, list, first, ring) => {
    const cell = winningCell(list, { name: 'x', amount: 0, ...first });
    expect(lightPlan(cell).frames.at(-1)).toBe(ring);
  });

  // Six characters fit. From seven on, five are kept and three dots added, so the result can be
  // longer than the limit.
  it.each([
    ['五个字以内', '五个字以内'],
    ['六个字正好啊', '六个字正好啊'],
    ['七个字的奖品名', '七个字的奖...'],
    ['', '谢谢参与'],
  ])('a ten-draw item %j reads %j', (name, shown) => {
    expect(cutName(name)).toBe(shown);
  });
});

describe('the sign-in calendar', () => {
  const today = '2024-05-15';
  // The day number is cut from the date, so the two cannot disagree.
  const day = (date: string, signed: CalendarDay['signed'] = 0, is_retroactive: CalendarDay['is_retroactive'] = 0): CalendarDay => ({
    date,
    day: Number(date.slice(8)),
    signed,
    is_retroactive,
  });

  // Columns after the cell: make-ups left, state, text, and whether a tap may start a make-up. Of
  // these states only `retro-open` is tappable. The last row fixes the order of the rules: the
  // state tests for the future first, while the text looks at the signed mark first.
  it.each([
    ['a future day', day('2024-05-16'), 2, 'future', '', false],
    ['today signed', day(today, 1), 2, 'signed', '已签', false],
    ['today unsigned', day(today), 2, 'today', '未签', false],
    ['a day signed by a make-up', day('2024-05-03', '1', true), 2, 'retro-signed', '已补签', false],
    ['a signed day ("1")', day('2024-05-03', '1'), 2, 'signed', '✓', false],
    ['a missed day with make-ups left', day('2024-05-03'), 2, 'retro-open', '补签', true],
    ['a missed day with none left', day('2024-05-03'), 0, 'none', '未签到', false],
    ['a missed day signed as "0"', day('2024-05-03', '0'), 1, 'retro-open', '补签', true],
    ['a signed future day (never sent, but the order of the rules holds)', day('2024-05-20', true), 1, 'future', '✓', false],
  ])('%s', (_label, cell, remaining, state, text, tappable) => {
    expect(cellState(cell, today, remaining)).toBe(state);
    expect(cellText(cell, today, remaining)).toBe(text);
    expect(canMakeUp(cell, today, remaining)).toBe(tappable);
  });

  // The text '0' is truthy in JavaScript, so a bare truth test would count it as signed.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('%j counts as signed: %s', (v, yes) => expect(isSet(v)).toBe(yes));

  it('titles months and moves them a whole month, from any day', () => {
    expect(monthTitle('2024-05')).toBe('2024年05月');
    expect(shiftMonth({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 });
    expect(shiftMonth({ year: 2024, month: 12 }, 1)).toEqual({ year: 2025, month: 1 });
    // On the 31st the month before is still the month before.
    expect(logWindow(new Date(2024, 2, 31, 10).getTime())).toEqual({ from: '2024-02-29', to: '2024-03-31' });
    // Five past midnight must still give the local date; formatting through UTC would yield the
    // 14th in zones ahead of it.
    expect(logWindow(new Date(2024, 4, 15, 0, 5).getTime())).toEqual({ from: '2024-04-15', to: '2024-05-15' });
  });
});

describe('red packets and gift codes', () => {
  it('counts the integer part of the points and shows two decimals', () => {
    expect(affordable(99.9, { cost: 100 })).toBe(false);
    expect(affordable(100, { cost: 100 })).toBe(true);
    // Unknown points count as none, so even the cheapest packet is out of reach.
    expect(affordable(undefined, { cost: 1 })).toBe(false);
    expect([money('1.5'), money(2), money(undefined), money('')]).toEqual(['1.50', '2.00', '0.00', '0.00']);
    expect([unitName('flb'), unitName('ptb'), unitName(undefined)]).toEqual(['福利币', '平台币', '平台币']);
    expect([1, 2, 3, 4].map(levelIcon)).toEqual(['🧧', '🎁', '💰', '🧧']);
  });

  it('builds the success message and names the coins as each list reads them', () => {
    expect(successMessage({ title: '', reward_type: 'ptb', reward_num: 10 })).toBe('恭喜获得：礼包\n平台币 +10');
    expect(successMessage({ title: '欢迎礼包', reward_type: 'flb', reward_num: '5.00' })).toBe('恭喜获得：欢迎礼包\n福利币 +5.00');
    // The two functions fall back to opposite coins for an unknown type, so they cannot be merged.
    expect([redeemedCoin('ptb'), redeemedCoin('x'), recordCoin('flb'), recordCoin('x')]).toEqual(['平台币', '福利币', '福利币', '平台币']);
    // An Error gives its message, a plain reply its `msg`, and anything without either the fixed
    // text.
    expect([redeemFailure(new Error('用户未登录')), redeemFailure({ msg: '礼包码不存在' }), redeemFailure(null)]).toEqual([
      '用户未登录',
      '礼包码不存在',
      '兑换失败，请稍后重试',
    ]);
  });
});
