// The server's result envelope: every API answer is {code, msg, data}.
export type Envelope = { code: number; msg: string; data?: unknown };

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg };
}

export const NOT_IMPLEMENTED: Envelope = { code: 501, msg: 'not implemented' };
