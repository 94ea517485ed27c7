// Recognition of timetable photos: COURSE_TIMETABLE_IMAGE_IMPORT names an uploaded image and is answered
// with COURSE_TIMETABLE_IMAGE_IMPORT_RESP for its request id, carrying the pet's daily quota. The peer
// recognises nothing: every readable image gives the same two courses. Each successful answer uses one of
// the pet's recognitions (never below 0); with none left the answer is a refusal, quota included.
import type { PeerContext } from '../context';
import { petOf } from './pet';
import type { SocketHandlers } from './types';
import { findOssObjectByKey } from './upload';

/**
 * Test switch: a list of answers used in turn, each `{success?, errorMsg?, courses?, omitQuota?}`; `courses`
 * is sent as given (malformed items too), `omitQuota` leaves both quota fields out. Past the list's end the
 * peer answers as usual; setting the switch again starts the list over.
 */
export const TIMETABLE_IMPORT_SCRIPT_SWITCH = 'timetableImport.script';

export const EXHAUSTED_MESSAGE = '今日识别次数已用完';
const UNREADABLE_IMAGE_MESSAGE = '课表图片读取失败';

export const DEFAULT_RECOGNISED_COURSES = [
  {
    courseName: '高等数学',
    classroom: 'B204',
    teacher: '王老师',
    startTime: '08:00',
    endTime: '09:40',
    weekdays: ['MON', 'WED'],
  },
  {
    courseName: '大学英语',
    classroom: 'A301',
    teacher: '李老师',
    startTime: '10:00',
    endTime: '11:40',
    weekdays: ['TUE', 'THU'],
  },
];

type ScriptedAnswer = { success?: unknown; errorMsg?: unknown; courses?: unknown; omitQuota?: unknown };

/** How far each script list has been used; a new list (a new switch value) starts at its first answer. */
const scriptPositions = new WeakMap<object, number>();

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function nextScripted(peer: PeerContext): ScriptedAnswer | null {
  const script = peer.control.switchValue(TIMETABLE_IMPORT_SCRIPT_SWITCH);
  if (!Array.isArray(script)) return null;
  const position = scriptPositions.get(script) ?? 0;
  if (position >= script.length) return null;
  scriptPositions.set(script, position + 1);
  return record(script[position]);
}

/** Whether the address is one of this customer's uploaded objects, with its bytes. */
function readableImage(peer: PeerContext, customerId: string, imageUrl: string): boolean {
  const prefix = `${peer.baseUrl}/oss/object/`;
  if (!imageUrl.startsWith(prefix)) return false;
  let objectKey: string;
  try {
    objectKey = decodeURIComponent(imageUrl.slice(prefix.length));
  } catch {
    return false;
  }
  const object = findOssObjectByKey(peer, objectKey);
  return object !== null && object.customerId === customerId && object.bytes !== null;
}

/** Sets the quota of the customer's pet (every pet when no customer is named), sent with the next pet load. */
export function setTimetableImportQuota(
  peer: PeerContext,
  quota: { customerId?: string; limit: number; remaining: number },
): number {
  const update = quota.customerId
    ? peer.store
        .prepare(
          'UPDATE peer_pets SET course_import_limit = ?, course_import_remaining_count = ? WHERE customer_id = ?',
        )
        .run(quota.limit, quota.remaining, quota.customerId)
    : peer.store
        .prepare('UPDATE peer_pets SET course_import_limit = ?, course_import_remaining_count = ?')
        .run(quota.limit, quota.remaining);
  return update.changes;
}

export const handlers: SocketHandlers = {
  COURSE_TIMETABLE_IMAGE_IMPORT: ({ conn, data }, peer) => {
    if (!conn.customerId) return;
    const body = record(data);
    const requestId = text(body.requestId);
    const imageUrl = text(body.imageUrl);
    const pet = petOf(peer, conn.customerId);
    const scripted = nextScripted(peer);

    let success: boolean;
    let errorMsg: string | null = null;
    let courses: unknown = [];
    if (scripted) {
      success = scripted.success === undefined ? true : scripted.success === true;
      errorMsg = typeof scripted.errorMsg === 'string' ? scripted.errorMsg : null;
      courses = scripted.courses === undefined ? DEFAULT_RECOGNISED_COURSES : scripted.courses;
    } else if (pet.courseImportRemainingCount <= 0) {
      success = false;
      errorMsg = EXHAUSTED_MESSAGE;
    } else if (!readableImage(peer, conn.customerId, imageUrl)) {
      success = false;
      errorMsg = UNREADABLE_IMAGE_MESSAGE;
    } else {
      success = true;
      courses = DEFAULT_RECOGNISED_COURSES;
    }

    let remaining = pet.courseImportRemainingCount;
    if (success) {
      remaining = Math.max(0, remaining - 1);
      peer.store
        .prepare('UPDATE peer_pets SET course_import_remaining_count = ? WHERE customer_id = ?')
        .run(remaining, conn.customerId);
    }
    const answer: Record<string, unknown> = { requestId, success, errorMsg, courses };
    if (!scripted?.omitQuota) {
      answer.courseImportLimit = pet.courseImportLimit;
      answer.courseImportRemainingCount = remaining;
    }
    conn.send('COURSE_TIMETABLE_IMAGE_IMPORT_RESP', answer);
  },
};
