import { z } from 'zod';
import { intParam, MAX_ID } from '../http/params.js';

// Console forms send JSON with real numbers and switches; lists are asked with query text.

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** A trimmed text of at most `max` characters; `min` 1 makes it required ("请填写…"). */
export function text(label: string, max: number, min = 0) {
  let t = z
    .string({ error: `请填写${label}` })
    .trim()
    .max(max, `${label}最多 ${max} 个字`)
    .refine((v) => !CONTROL.test(v), `${label}含有不可见字符`);
  if (min > 0) t = t.refine((v) => v !== '', `请填写${label}`).refine((v) => v === '' || [...v].length >= min, `${label}至少 ${min} 个字`) as typeof t;
  return t;
}

/** A whole number within [min, max]. */
export function whole(label: string, min: number, max: number) {
  return z
    .number({ error: `${label}应为数字` })
    .int(`${label}应为整数`)
    .min(min, `${label}不能小于 ${min}`)
    .max(max, `${label}不能大于 ${max}`);
}

export const idField = (label = '编号') => whole(label, 1, MAX_ID);

export const flag = (label: string) => z.boolean({ error: `${label}应为是或否` });

/** Paging of a console list: 20 rows unless asked, at most 100. */
export const staffPaging = {
  page: intParam('page', 1, 100_000).transform((n) => n ?? 1),
  pagesize: intParam('pagesize', 1, 100).transform((n) => n ?? 20),
};

export function pageWindow(input: { page: number; pagesize: number }): { offset: number; limit: number } {
  return { offset: (input.page - 1) * input.pagesize, limit: input.pagesize };
}

/** The query's id of a detail call. */
export const queryId = (key = 'id') => intParam(key, 1, MAX_ID).refine((v) => v !== undefined, `缺少参数 ${key}`).transform((v) => v!);
