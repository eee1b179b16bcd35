function textField(e: unknown, name: 'msg' | 'message'): string {
  if (typeof e !== 'object' || e === null || !(name in e)) return '';
  const v = (e as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

/**
 * The text of a failure, whatever was thrown: a failure reply's `msg` first.
 *
 * With a fallback, the server's `msg` is the only text taken from the failure and the fallback
 * stands in for it: a transport error or an app error carries a text for the log, not for the
 * user ("网络错误，发布失败" rather than "Failed to fetch"). Without one, an error's `message` or a
 * text thrown as such is taken too, for log lines and task records.
 */
export function failureText(e: unknown, fallback?: string): string {
  const msg = textField(e, 'msg');
  if (msg) return msg;
  if (fallback !== undefined) return fallback;
  if (typeof e === 'string') return e;
  return textField(e, 'message');
}
