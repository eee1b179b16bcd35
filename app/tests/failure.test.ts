/*
 * Checks failureText in both of its forms. With a fallback, meant for screens, only a non-empty
 * msg gets through and error objects yield the fallback; without one, it returns the text it
 * finds, msg before message, or an empty string.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '@/utils/failure';
import { HttpClientError } from '@/utils/request/client';

describe('failure text', () => {
  it.each([
    [{ code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    [{ code: 0, msg: '' }, 'fallback'],
    [new Error('transport'), 'fallback'],
    [new HttpClientError('Failed to fetch', 'network'), 'fallback'],
    [null, 'fallback'],
  ])('for a screen, %j shows %s', (e, text) => {
    expect(failureText(e, 'fallback')).toBe(text);
  });

  it.each([
    [{ code: 0, msg: '库存不足', message: 'ignored' }, '库存不足'],
    [new Error('读取文件失败'), '读取文件失败'],
    [{ message: 'a DOMException-like object' }, 'a DOMException-like object'],
    ['thrown text', 'thrown text'],
    [{ code: 5 }, ''],
    [undefined, ''],
    [42, ''],
  ])('for a log line or a record, %j gives %s', (e, text) => {
    expect(failureText(e)).toBe(text);
  });
});
