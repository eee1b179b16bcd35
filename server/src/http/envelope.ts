import { CODE_FAIL, CODE_OK, type Envelope } from '@zerbo/protocol';

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, msg: '', data };
}

export function fail(msg: string, code: number = CODE_FAIL, data: unknown = null): Envelope {
  return { code, msg, data };
}

export const MSG = {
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
} as const;
