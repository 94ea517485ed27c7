// Recognition of a timetable photo by the server: the picked image is uploaded to object storage, its
// address is sent over the socket, and the caller waits for the answer of its request id. Every answer
// carries the day's quota, which is applied even when nobody waits for it any more (a late answer).
// Several recognitions may wait at once; each ends exactly once, by its answer, its time-out, a failed
// send or the connection dropping, and is removed from the map before it is settled.
import { getNettyClient } from '@/network/nettyClient';
import { uploadFileData } from '@/network/upload';
import {
  parseCourseTimetableImageImportResp,
  type CourseTimetableImportResp,
  type ImportedCourse,
} from './importAnswer';
import { applyTimetableImportQuotaFromServer, getTimetableImportQuota, type TimetableImportQuota } from './importQuota';
import type { TimetableImportSession } from './importSession';

export const COURSE_TIMETABLE_IMPORT_TIMEOUT_MS = 90_000;
export const TIMETABLE_IMAGE_UPLOAD_TIMEOUT_MS = 60_000;
const REQUEST_ID_RANDOM_LENGTH = 8;

export const TIMETABLE_IMPORT_ERROR = {
  NO_IMAGE_URL: '课表图片地址为空',
  NOT_AUTHED: 'WebSocket 未连接或未鉴权',
  TIMEOUT: '课表识别超时，请稍后重试',
  NO_UPLOADED_URL: '图片上传成功但未返回地址',
  FAILED: '课表识别失败',
  NO_COURSES: '未识别到课程，请换一张更清晰的课表图',
} as const;

export type TimetableImageAnalysis = { courses: ImportedCourse[]; quota: TimetableImportQuota };

type Pending = {
  resolve: (resp: CourseTimetableImportResp) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

const pending = new Map<string, Pending>();

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** "cti-<ms>-<up to 8 base-36 characters>", unique among the waiting requests. */
function newRequestId(): string {
  for (;;) {
    const random = Math.random()
      .toString(36)
      .slice(2, 2 + REQUEST_ID_RANDOM_LENGTH);
    const id = `cti-${Date.now()}-${random}`;
    if (!pending.has(id)) return id;
  }
}

/** Sends one recognition request and waits for its answer; no waiting for authentication, no retry. */
export async function requestCourseTimetableImageImport(imageUrl: string): Promise<CourseTimetableImportResp> {
  const url = imageUrl.trim();
  if (url === '') throw new Error(TIMETABLE_IMPORT_ERROR.NO_IMAGE_URL);
  const client = getNettyClient();
  if (client.getState() !== 'AUTHED') throw new Error(TIMETABLE_IMPORT_ERROR.NOT_AUTHED);
  const requestId = newRequestId();
  return new Promise<CourseTimetableImportResp>((resolve, reject) => {
    const entry: Pending = {
      resolve,
      reject,
      timer: setTimeout(() => {
        if (pending.get(requestId) !== entry) return;
        pending.delete(requestId);
        reject(new Error(TIMETABLE_IMPORT_ERROR.TIMEOUT));
      }, COURSE_TIMETABLE_IMPORT_TIMEOUT_MS),
    };
    pending.set(requestId, entry);
    try {
      client.sendCourseTimetableImageImport({ requestId, imageUrl: url });
    } catch (error) {
      clearTimeout(entry.timer);
      pending.delete(requestId);
      reject(asError(error));
    }
  });
}

/** Every COURSE_TIMETABLE_IMAGE_IMPORT_RESP: its quota first, then the request that waits for it, if any. */
export function resolveCourseTimetableImageImportResp(data: unknown): void {
  const resp = parseCourseTimetableImageImportResp(data);
  if (!resp) return;
  applyTimetableImportQuotaFromServer(resp);
  const entry = pending.get(resp.requestId);
  if (!entry) return;
  clearTimeout(entry.timer);
  pending.delete(resp.requestId);
  entry.resolve(resp);
}

/** The connection dropped: every waiting request fails at once with one error of this message. */
export function rejectAllPendingCourseTimetableImports(message: string): void {
  const error = new Error(message);
  for (const [requestId, entry] of [...pending]) {
    clearTimeout(entry.timer);
    pending.delete(requestId);
    entry.reject(error);
  }
}

/** Uploads the picked image and has it recognised; fails with a message meant for the user. */
export async function analyzeTimetableImage(image: TimetableImportSession): Promise<TimetableImageAnalysis> {
  const uploaded = await uploadFileData(
    { uri: image.uri, name: image.fileName, type: image.mimeType || 'image/jpeg', base64: image.base64 },
    { timeoutMs: TIMETABLE_IMAGE_UPLOAD_TIMEOUT_MS },
  );
  const url = typeof uploaded.url === 'string' ? uploaded.url.trim() : '';
  if (url === '') throw new Error(TIMETABLE_IMPORT_ERROR.NO_UPLOADED_URL);
  const resp = await requestCourseTimetableImageImport(url);
  if (!resp.success) throw new Error(resp.errorMsg ?? TIMETABLE_IMPORT_ERROR.FAILED);
  if (resp.courses.length === 0) throw new Error(TIMETABLE_IMPORT_ERROR.NO_COURSES);
  return { courses: resp.courses, quota: getTimetableImportQuota() };
}
