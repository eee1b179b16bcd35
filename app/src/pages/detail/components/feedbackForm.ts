import { apiOrigin } from '@/config/settings';

export interface FeedbackForm {
  gameName: string;
  phone: string;
  url: string;
  description: string;
}

type Trigger = 'blur' | 'change';
interface Rule {
  test(v: string): boolean;
  message: string;
  on: readonly Trigger[];
}

const both = ['blur', 'change'] as const;
const required = (message: string): Rule => ({ test: (v) => v.trim() !== '', message, on: both });
// Length rules run as the field changes, not when it loses focus.
const atLeast = (n: number, message: string): Rule => ({ test: (v) => [...v.trim()].length >= n, message, on: ['change'] });

export const FEEDBACK_RULES: Partial<Record<keyof FeedbackForm, Rule[]>> = {
  gameName: [required('请输入游戏名称'), atLeast(2, '游戏名称至少2个字符')],
  phone: [required('请输入联系方式')],
  description: [required('请填写问题描述'), atLeast(10, '问题描述至少10个字符')],
};

/** The message of the first rule the field fails for a trigger (every rule on submitting), or ''. */
export function feedbackMessage(form: FeedbackForm, field: keyof FeedbackForm, trigger: Trigger | 'submit'): string {
  for (const rule of FEEDBACK_RULES[field] ?? []) {
    if (trigger !== 'submit' && !rule.on.includes(trigger)) continue;
    if (!rule.test(form[field])) return rule.message;
  }
  return '';
}

/** The game's page on the operator's site, which the report points at. */
export const gamePageUrl = (gameId: string) => `${apiOrigin}/game/${encodeURIComponent(gameId)}.html`;

/** A resolved feedback call: the envelope when its `data` was empty, else the `data`. */
export const feedbackAccepted = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && (value as { code?: unknown }).code === 1;
