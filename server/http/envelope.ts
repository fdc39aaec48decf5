import type { Envelope } from '../../src/net/api/envelope';

/** The reply envelope: `code` 1 success, 401 not signed in, 0 any other failure. */
export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null };
}

export const NOT_SIGNED_IN = '请先登录';

/** Thrown by a call to refuse with a message for the user; answered as `{code:0, msg}`. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}
