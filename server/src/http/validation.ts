import { z } from 'zod';
import { failureText } from './failures.js';

const zh = z.locales.zhCN();
// Marks messages that come from the locale rather than from the schema, so only those get the field name.
const DEFAULT_MARK = '\u0000';

function fieldName(path: readonly PropertyKey[]): string {
  return path.map((p) => (typeof p === 'number' ? `[${p}]` : String(p))).join('.').replace(/\.\[/g, '[');
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let node = input;
  for (const key of path) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<PropertyKey, unknown>)[key];
  }
  return node;
}

/** Parses the input, or returns a Chinese message naming the first bad field. */
export function validate<S extends z.ZodType>(schema: S, input: unknown): { ok: true; value: z.infer<S> } | { ok: false; msg: string } {
  // The error map doubles the cost of a parse, so it only runs again for input that already failed.
  const quick = schema.safeParse(input);
  if (quick.success) return { ok: true, value: quick.data };
  const result = schema.safeParse(input, {
    error: (issue) => DEFAULT_MARK + (zh.localeError(issue) ?? failureText('invalidInput')),
  });
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  if (!issue) return { ok: false, msg: failureText('badParams') };
  const message = typeof issue.message === 'string' ? issue.message : failureText('invalidInput');
  if (!message.startsWith(DEFAULT_MARK)) return { ok: false, msg: message };
  const name = fieldName(issue.path);
  const text = message.slice(DEFAULT_MARK.length);
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.map((k) => (name ? `${name}.${k}` : k)).join('、');
    return { ok: false, msg: failureText('unknownParams', keys) };
  }
  if (issue.code === 'invalid_type' && valueAt(input, issue.path) === undefined) {
    return { ok: false, msg: failureText('missingParam', name) };
  }
  return { ok: false, msg: failureText('invalidParam', name, text) };
}
