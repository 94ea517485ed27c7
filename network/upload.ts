// File upload to object storage: a presigned address asked for over the socket (FILE_UPLOAD_TOKEN), one
// HTTP PUT of the bytes there, and the server's confirmation (FILE_UPLOAD_CONFIRM), which gives the public
// URL and the storage id. One token request and one confirm request may wait at a time, so uploads run one
// after another. An upload ends with its own answers or fails: the late answer of a request that timed out
// is dropped, never taken for the next upload's.
import { isHarmony } from '@/platform/harmony';
import { getFileTransfer } from '@/platform/fileTransfer';
import { logger } from '@/platform/logger';
import { decodeBase64 } from './base64';
import type { FileUploadConfirmPayload, FileUploadTokenPayload } from './builders';
import type { ApiResponse } from './http';
import { getNettyClient } from './nettyClient';

export { isSuccess } from './http';

/** How long each socket request waits for its answer. */
export const FILE_UPLOAD_TOKEN_TIMEOUT_MS = 30_000;
export const FILE_UPLOAD_CONFIRM_TIMEOUT_MS = 30_000;
/** The PUT's default time-out. */
export const FILE_UPLOAD_PUT_TIMEOUT_MS = 60_000;

const OCTET_STREAM = 'application/octet-stream';
const NOT_AUTHED = 'WebSocket 未连接或未鉴权';

/** A file on the phone; `uri` is what makes a value one. */
export type UploadLocalFile = { uri: string; name?: string; type?: string; base64?: string };
/** An in-memory file (a browser `File`) or a bare blob, possibly with a name. */
export type UploadBlob = Blob & { name?: string };
export type UploadSource = UploadLocalFile | UploadBlob;

export type UploadFileOptions = { uploadPath?: string; fileSuffix?: string; timeoutMs?: number };

export type FileUploadTokenVo = { ossId: string; presignedUrl: string; objectKey: string };
export type FileUploadConfirmVo = { ossId: string; url: string; success: boolean };
export type SysOssUploadVo = { url: string; fileName: string; ossId: string };
export type FileUploadResult = ApiResponse<SysOssUploadVo>;

type Waiting<T> = {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  /** Whether any answer of its type came while it waited, even one that did not decode or was dropped. */
  heard: boolean;
};

let waitingToken: Waiting<FileUploadTokenVo> | null = null;
let waitingConfirm: (Waiting<FileUploadConfirmVo> & { ossId: string }) | null = null;

/**
 * The late answers still to be dropped, for the connection they were asked on. The server answers a
 * connection's requests in order. A token request that timed out having heard nothing owes one answer,
 * whatever it carries. A confirm request that timed out is remembered by its id, and as owing an answer of
 * any id when it heard nothing (a confirmed id may differ from the token's). A request that heard an answer
 * it could not use owes none: an answer the server never sent costs the next upload at most, not every one.
 */
let tokenAnswersOwed = 0;
type TimedOutConfirm = { ossId: string; owesAnswer: boolean };
let timedOutConfirms: TimedOutConfirm[] = [];
/**
 * Raised when the connection the requests were asked on ends, however it ends (the app's own close and a
 * kick leave the waiting requests to their time-outs): what that connection owed can never come on the next.
 */
let connectionNumber = 0;
/** Enough for every confirm request a connection can time out in practice; the oldest go first. */
const MAX_TIMED_OUT_CONFIRMS = 16;

// ---- decoding the answers ----

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** A finite number as its decimal text, a text trimmed; anything else (or blank) is absent. */
function ossIdOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return nonEmptyText(value);
}

export function parseFileUploadTokenVo(data: unknown): FileUploadTokenVo | null {
  if (!isObject(data)) return null;
  const ossId = ossIdOf(data.ossId);
  const presignedUrl = nonEmptyText(data.presignedUrl);
  const objectKey = nonEmptyText(data.objectKey);
  if (!ossId || !presignedUrl || !objectKey) return null;
  return { ossId, presignedUrl, objectKey };
}

export function parseFileUploadConfirmVo(data: unknown): FileUploadConfirmVo | null {
  if (!isObject(data)) return null;
  const ossId = ossIdOf(data.ossId);
  const url = nonEmptyText(data.url);
  if (!ossId || !url) return null;
  return { ossId, url, success: data.success === true };
}

// ---- the two socket requests ----

export function requestFileUploadToken(request: {
  uploadPath?: string;
  fileSuffix?: string;
}): Promise<FileUploadTokenVo> {
  const uploadPath = nonEmptyText(request.uploadPath);
  const fileSuffix = nonEmptyText(request.fileSuffix);
  if (!uploadPath && !fileSuffix) return Promise.reject(new Error('uploadPath 和 fileSuffix 至少传一个'));
  const client = getNettyClient();
  if (client.getState() !== 'AUTHED') return Promise.reject(new Error(NOT_AUTHED));
  if (waitingToken) return Promise.reject(new Error('已有进行中的上传令牌请求'));
  const payload: FileUploadTokenPayload = {};
  if (uploadPath) payload.uploadPath = uploadPath;
  if (fileSuffix) payload.fileSuffix = fileSuffix;
  const askedOn = connectionNumber;
  return new Promise((resolve, reject) => {
    const entry: Waiting<FileUploadTokenVo> = {
      resolve,
      reject,
      heard: false,
      timer: setTimeout(() => {
        if (waitingToken === entry) waitingToken = null;
        if (!entry.heard && askedOn === connectionNumber) tokenAnswersOwed += 1;
        reject(new Error('FILE_UPLOAD_TOKEN_RESP 超时'));
      }, FILE_UPLOAD_TOKEN_TIMEOUT_MS),
    };
    waitingToken = entry;
    try {
      client.sendFileUploadToken(payload);
    } catch (error) {
      clearTimeout(entry.timer);
      if (waitingToken === entry) waitingToken = null;
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export function requestFileUploadConfirm(request: { ossId: string }): Promise<FileUploadConfirmVo> {
  const ossId = nonEmptyText(request.ossId);
  if (!ossId) return Promise.reject(new Error('ossId 无效'));
  const client = getNettyClient();
  if (client.getState() !== 'AUTHED') return Promise.reject(new Error(NOT_AUTHED));
  if (waitingConfirm) return Promise.reject(new Error('已有进行中的上传确认请求'));
  const payload: FileUploadConfirmPayload = { ossId };
  const askedOn = connectionNumber;
  return new Promise((resolve, reject) => {
    const entry: Waiting<FileUploadConfirmVo> & { ossId: string } = {
      ossId,
      resolve,
      reject,
      heard: false,
      timer: setTimeout(() => {
        if (waitingConfirm === entry) waitingConfirm = null;
        if (askedOn === connectionNumber) {
          timedOutConfirms.push({ ossId, owesAnswer: !entry.heard });
          if (timedOutConfirms.length > MAX_TIMED_OUT_CONFIRMS) timedOutConfirms.shift();
        }
        reject(new Error('FILE_UPLOAD_CONFIRM_RESP 超时'));
      }, FILE_UPLOAD_CONFIRM_TIMEOUT_MS),
    };
    waitingConfirm = entry;
    try {
      client.sendFileUploadConfirm(payload);
    } catch (error) {
      clearTimeout(entry.timer);
      if (waitingConfirm === entry) waitingConfirm = null;
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * A FILE_UPLOAD_TOKEN_RESP: first pays what a timed-out request owes (dropped, whatever it carries), else
 * settles the waiting token request; an answer that does not decode is ignored.
 */
export function resolveFileUploadTokenResp(data: unknown): void {
  const entry = waitingToken;
  if (entry) entry.heard = true;
  if (tokenAnswersOwed > 0) {
    tokenAnswersOwed -= 1;
    logger.warn('[upload] late token answer dropped');
    return;
  }
  const vo = parseFileUploadTokenVo(data);
  if (!vo || !entry) return;
  waitingToken = null;
  clearTimeout(entry.timer);
  entry.resolve(vo);
}

/** Which timed-out confirm request a late answer belongs to: its own id first, else the oldest owing one. */
function timedOutConfirmFor(ossId: string | null): number {
  const byId = ossId === null ? -1 : timedOutConfirms.findIndex((timedOut) => timedOut.ossId === ossId);
  return byId >= 0 ? byId : timedOutConfirms.findIndex((timedOut) => timedOut.owesAnswer);
}

/**
 * A FILE_UPLOAD_CONFIRM_RESP: an answer with the waiting request's id is its own; one with the id of a
 * request that timed out, or any other while such a request still owes its answer, is dropped; else a
 * valid answer settles the waiting request whatever its id. An answer that does not decode is ignored.
 */
export function resolveFileUploadConfirmResp(data: unknown): void {
  const vo = parseFileUploadConfirmVo(data);
  const entry = waitingConfirm;
  if (entry) entry.heard = true;
  const answerId = vo?.ossId ?? (isObject(data) ? ossIdOf(data.ossId) : null);
  // the waiting request's own id makes it its own answer, even one that does not decode
  if (!(entry && answerId === entry.ossId)) {
    const timedOut = timedOutConfirmFor(answerId);
    if (timedOut >= 0) {
      timedOutConfirms.splice(timedOut, 1);
      logger.warn('[upload] late confirm answer dropped');
      return;
    }
  }
  if (!vo || !entry) return;
  waitingConfirm = null;
  clearTimeout(entry.timer);
  entry.resolve(vo);
}

/** The connection left AUTHED: the late answers it still owed cannot come any more. */
export function forgetLateAnswersOfEndedConnection(): void {
  connectionNumber += 1;
  tokenAnswersOwed = 0;
  timedOutConfirms = [];
}

/**
 * The socket closed: the token request, then the confirm request, fail with this message; the late answers
 * still owed cannot come any more.
 */
export function rejectAllPendingFileUpload(message: string): void {
  const token = waitingToken;
  const confirm = waitingConfirm;
  waitingToken = null;
  waitingConfirm = null;
  forgetLateAnswersOfEndedConnection();
  for (const entry of [token, confirm]) {
    if (!entry) continue;
    clearTimeout(entry.timer);
    entry.reject(new Error(message));
  }
}

// ---- the source: its kind, name and suffix ----

export function isUploadLocalFile(source: unknown): source is UploadLocalFile {
  return isObject(source) && typeof source.uri === 'string';
}

function isInMemoryFile(source: UploadBlob): boolean {
  return typeof File !== 'undefined' && source instanceof File;
}

function afterLastSlash(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/** A local file's display name: its `name`, else the part of its address after the last "/". */
export function localFileDisplayName(file: UploadLocalFile): string {
  return nonEmptyText(file.name) ? (file.name as string) : afterLastSlash(file.uri);
}

/** ".jpg" for IMG_0012.JPG: from the last "." to the end, lower-cased, unless the dot is the last character. */
function suffixFromName(name: string | undefined): string | null {
  if (!name) return null;
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot).toLowerCase();
}

function suffixFromMime(type: string | undefined): string | null {
  const mime = (type ?? '').toLowerCase();
  if (mime.includes('jpeg') || mime.includes('jpg')) return '.jpg';
  if (mime.includes('png')) return '.png';
  if (mime.includes('gif')) return '.gif';
  if (mime.includes('webp')) return '.webp';
  if (mime.includes('heic')) return '.heic';
  if (mime.includes('mp4')) return '.mp4';
  return null;
}

export function inferUploadSuffix(source: UploadSource): string | null {
  if (isUploadLocalFile(source)) return suffixFromName(localFileDisplayName(source)) ?? suffixFromMime(source.type);
  const named = suffixFromName(typeof source.name === 'string' ? source.name : undefined);
  if (named) return named;
  if (!isInMemoryFile(source)) return null;
  const mime = (source.type ?? '').toLowerCase();
  if (mime.includes('jpeg')) return '.jpg';
  if (mime.includes('png')) return '.png';
  return null;
}

function tokenRequestFor(source: UploadSource, options: UploadFileOptions): FileUploadTokenPayload {
  const givenSuffix = nonEmptyText(options.fileSuffix);
  const suffix = givenSuffix ?? inferUploadSuffix(source);
  const uploadPath = nonEmptyText(options.uploadPath);
  if (uploadPath) return suffix ? { uploadPath, fileSuffix: suffix } : { uploadPath };
  if (!suffix) throw new Error('无法推断文件后缀，请传入 uploadPath 或 fileSuffix');
  return { fileSuffix: suffix };
}

// ---- the PUT ----

async function sendBytes(source: UploadSource, url: string, signal: AbortSignal): Promise<number> {
  const transfer = getFileTransfer();
  if (isUploadLocalFile(source)) {
    const contentType = nonEmptyText(source.type) ?? OCTET_STREAM;
    if (!isHarmony()) return (await transfer.putLocalFile({ url, uri: source.uri, contentType, signal })).status;
    const base64 = nonEmptyText(source.base64) ?? (await transfer.readAsBase64(source.uri));
    return (await transfer.putBody({ url, body: decodeBase64(base64), contentType, signal })).status;
  }
  const contentType = isInMemoryFile(source) ? (nonEmptyText(source.type) ?? OCTET_STREAM) : OCTET_STREAM;
  return (await transfer.putBody({ url, body: source, contentType, signal })).status;
}

/** One PUT within `timeoutMs`; only a 2xx status counts as stored. */
export async function putToPresignedUrl(source: UploadSource, url: string, timeoutMs: number): Promise<void> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('OSS 上传超时'));
    }, timeoutMs);
  });
  try {
    const status = await Promise.race([sendBytes(source, url, controller.signal), timeout]);
    if (status < 200 || status > 299) throw new Error(`OSS 上传失败 (${status})`);
  } finally {
    clearTimeout(timer);
  }
}

// ---- the whole upload ----

function uploadedFileName(source: UploadSource, token: FileUploadTokenVo): string {
  if (isUploadLocalFile(source)) return localFileDisplayName(source);
  if (isInMemoryFile(source) && typeof source.name === 'string') return source.name;
  return afterLastSlash(token.objectKey);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** Token, PUT and confirmation, in the response envelope; never throws. */
export async function uploadFile(source: UploadSource, options: UploadFileOptions = {}): Promise<FileUploadResult> {
  const timeoutMs =
    typeof options.timeoutMs === 'number' && options.timeoutMs > 0 ? options.timeoutMs : FILE_UPLOAD_PUT_TIMEOUT_MS;
  try {
    const token = await requestFileUploadToken(tokenRequestFor(source, options));
    await putToPresignedUrl(source, token.presignedUrl, timeoutMs);
    const confirm = await requestFileUploadConfirm({ ossId: token.ossId });
    if (!confirm.success) return { code: 500, msg: '服务端确认上传失败' };
    return {
      code: 200,
      msg: 'ok',
      data: { url: confirm.url, fileName: uploadedFileName(source, token), ossId: confirm.ossId },
    };
  } catch (error) {
    return { code: 500, msg: messageOf(error) };
  }
}

/** The uploaded file, or an error whose message is the failure text. */
export async function uploadFileData(source: UploadSource, options: UploadFileOptions = {}): Promise<SysOssUploadVo> {
  const result = await uploadFile(source, options);
  if (result.code === 200 && result.data) return result.data;
  throw new Error(result.msg || `上传失败 (${result.code})`);
}
