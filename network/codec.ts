// The socket's message codec: frames, the builders of what the app sends, the type tests of what it handles,
// and the small payload readers beside them. Pure functions: no state, no input or output, no timers.
export { MSG_TYPE, type MsgType } from './messageTypes';
export { encodeMessage, parseMessage, type NettyMessage } from './frame';
export * from './builders';
export * from './typeTests';

/**
 * The configuration package of CONFIG_LOAD_RESP, sent as an object or as its JSON text: null for an absent or
 * empty value and for text that is not the JSON of an object (a list counts as one); other values unchanged.
 */
export function unwrapConfigLoadResp(data: unknown): unknown {
  if (data === undefined || data === null || data === '') return null;
  if (typeof data !== 'string') return data;
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null ? parsed : null;
  } catch {
    return null;
  }
}

/** The special days of HOLIDAY_YEAR_DATA; anything that is not a list counts as none. */
export function parseHolidayYearData(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}
