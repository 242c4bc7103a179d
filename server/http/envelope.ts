// The reply envelope every endpoint answers with (always HTTP 200): code 1 success, 0 refused,
// 2 a business refusal (sold out, none left), 99 only from the token check.

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data };
}

export function refuse(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null };
}

export const NOT_LOGGED_IN = '请先登录';
