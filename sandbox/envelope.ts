// Every reply is {"code","msg","data"} with HTTP 200; callers never see HTTP errors.
export const Codes = {
  ok: 0,
  business: 1,
  badInput: 400,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupported: 415,
  sessionExpired: 10000,
} as const;

export type Envelope = { code: number; msg: string; data: unknown };

/**
 * Pairs a message with its reply code; thrown without a code it counts as `business`, 1.
 */
export class BizError extends Error {
  code: number;
  constructor(msg: string, code: number = Codes.business) {
    super(msg);
    this.code = code;
  }
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: 0, msg, data };
}

/**
 * `data` is fixed at null, so a refusal carries nothing besides its code and message.
 */
export function fail(msg: string, code: number = Codes.business): Envelope {
  return { code, msg, data: null };
}
