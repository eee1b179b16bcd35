import { z } from 'zod';
import { failureText } from './failures.js';

// Query values arrive as text (and as numbers from a JSON body); an empty value means "not given",
// since the app sends keys such as game_type="" for "all".

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

const INTEGER_TEXT = /^\s*-?\d{1,12}\s*$/;

/** An integer within [min, max]; blank gives undefined. */
export function intParam(key: string, min: number, max: number) {
  return z.unknown().optional().transform((v, ctx): number | undefined => {
    if (isBlank(v)) return undefined;
    const n = typeof v === 'number' ? v : typeof v === 'string' && INTEGER_TEXT.test(v) ? Number(v) : Number.NaN;
    if (!Number.isInteger(n) || n < min || n > max) {
      // Past a wide bound the text names the bound that was crossed, not only the lower one.
      const tooLarge = Number.isInteger(n) && n > max && max >= 1_000_000;
      ctx.addIssue({ code: 'custom', message: tooLarge ? failureText('integerTooLarge', key, max) : failureText('notAnInteger', key, min, max) });
      return z.NEVER;
    }
    return n;
  });
}

/** A 0/1 switch; blank gives undefined. */
export function switchParam(key: string) {
  return z.unknown().optional().transform((v, ctx): boolean | undefined => {
    if (isBlank(v)) return undefined;
    const t = typeof v === 'string' ? v.trim() : v;
    if (t === '1' || t === 1) return true;
    if (t === '0' || t === 0) return false;
    ctx.addIssue({ code: 'custom', message: failureText('notASwitch', key) });
    return z.NEVER;
  });
}

/** No short text field has a use for control characters, and PostgreSQL refuses NUL in text outright. */
export const CONTROL_CHARACTERS = /\p{Cc}/u;

/** Trimmed text of at most `max` characters without control characters, optionally of a given shape; blank gives undefined. */
export function textParam(key: string, max: number, shape?: RegExp) {
  return z.unknown().optional().transform((v, ctx): string | undefined => {
    if (isBlank(v)) return undefined;
    if (typeof v !== 'string' && typeof v !== 'number') {
      ctx.addIssue({ code: 'custom', message: failureText('notText', key) });
      return z.NEVER;
    }
    const t = String(v).trim();
    if ([...t].length > max) {
      ctx.addIssue({ code: 'custom', message: failureText('tooLong', key, max) });
      return z.NEVER;
    }
    if (CONTROL_CHARACTERS.test(t) || (shape && !shape.test(t))) {
      ctx.addIssue({ code: 'custom', message: failureText('invalidParamPlain', key) });
      return z.NEVER;
    }
    return t;
  });
}

/** One of the given values; blank gives undefined. */
export function choiceParam<const T extends readonly string[]>(key: string, values: T) {
  return z.unknown().optional().transform((v, ctx): T[number] | undefined => {
    if (isBlank(v)) return undefined;
    if (typeof v === 'string' && (values as readonly string[]).includes(v.trim())) return v.trim() as T[number];
    ctx.addIssue({ code: 'custom', message: failureText('notAChoice', key, values.join('、')) });
    return z.NEVER;
  });
}

// Printable text only: control characters (NUL above all, which PostgreSQL text refuses) have no place in a label.
const PRINTABLE = /^[^\p{C}]+$/u;

/**
 * The install channel (`tg_uid`, in the query of member calls and in some bodies): a short label
 * the operator wrote into the package; text or a number, blank or null when the phone has none.
 */
export const channelParam = textParam('tg_uid', 64, PRINTABLE).transform((v) => v ?? '');

export const MAX_PAGESIZE = 50;
export const MAX_PAGE = 100_000;

/** Paging keys shared by the list endpoints; a larger pagesize than the cap is served at the cap. */
export const pagingShape = {
  page: intParam('page', 1, MAX_PAGE).transform((n) => n ?? 1),
  pagesize: intParam('pagesize', 1, 1_000_000).transform((n) => Math.min(n ?? 20, MAX_PAGESIZE)),
};

/** Largest id a table holds (a 32-bit integer column). */
export const MAX_ID = 2_147_483_647;
