// The upload sequence against a client of our own: token, PUT, confirmation and every failure text.
import { installFileTransfer } from '@/platform/fileTransfer';
import { createMemoryFileTransfer, type MemoryFileTransfer } from '@/platform/fileTransfer/memory';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { advance, flushPromises } from '@/test-support/timers';
import type { NettyState } from './nettyClient';
import {
  inferUploadSuffix,
  parseFileUploadConfirmVo,
  parseFileUploadTokenVo,
  rejectAllPendingFileUpload,
  requestFileUploadConfirm,
  requestFileUploadToken,
  resolveFileUploadConfirmResp,
  resolveFileUploadTokenResp,
  uploadFile,
  uploadFileData,
  type UploadSource,
} from './upload';

/**
 * One entry per frame the fake client accepted, in the order of sending; `data` is the very
 * payload object upload.ts built, so tests can compare it whole.
 */
type Sent = { type: 'token' | 'confirm'; data: unknown };

/**
 * Has just the methods upload.ts calls on the client. Tests steer it through `state` and
 * `failSend` and read `sent`; it never answers by itself, so each answer is fed in through the two
 * resolve functions.
 */
const fakeClient = {
  state: 'AUTHED' as NettyState,
  sent: [] as Sent[],
  failSend: false,
  getState() {
    return this.state;
  },
  // upload.ts looks at getState() before it sends, in the same synchronous run, so a request made
  // while not AUTHED is already rejected there. `failSend` stands for a write that fails although
  // the state is AUTHED; the frame is then not recorded.
  sendFileUploadToken(data: unknown) {
    if (this.state !== 'AUTHED') throw new Error('WebSocket 未连接或未鉴权');
    if (this.failSend) throw new Error('send FILE_UPLOAD_TOKEN failed');
    this.sent.push({ type: 'token', data });
  },
  sendFileUploadConfirm(data: unknown) {
    if (this.state !== 'AUTHED') throw new Error('WebSocket 未连接或未鉴权');
    if (this.failSend) throw new Error('send FILE_UPLOAD_CONFIRM failed');
    this.sent.push({ type: 'confirm', data });
  },
};

// Jest lifts this call above the imports, so upload.ts gets the mock when it loads. The inner
// arrow reads `fakeClient` only when a request asks for the client, by which time the constant has
// its value.
jest.mock('./nettyClient', () => ({ getNettyClient: () => fakeClient }));

/**
 * The id is a number here and 123 must go out as the text '123' in the confirm request. CONFIRM
 * carries a different id, 900, so a result shows which of the two answers its id came from.
 */
const TOKEN = { ossId: 123, presignedUrl: 'https://oss.test/put/a?sig=1', objectKey: 'uploads/u1/abc.png' };
const CONFIRM = { ossId: '900', url: 'https://cdn.test/abc.png', success: true };

let transfer: MemoryFileTransfer;
let putStatus = 200;
let undoTransfer = () => {};
let undoDevice = () => {};

/**
 * The former device is put back before a new one is set, so undo functions do not stack up when a
 * test switches after beforeEach has already chosen. The Harmony decision is reset after the
 * switch so that it is made again for the new device.
 */
function onHarmony(harmony: boolean) {
  undoDevice();
  undoDevice = setDevice(
    createMemoryDevice({ harmonyBundle: harmony ? '1' : undefined, constants: { platformOsName: 'android' } }),
  );
  resetHarmonyDecision();
}

/**
 * How many requests of each kind have been answered in this test. They live outside answerAll so
 * that a second call does not answer the first upload's requests again: with one token answered,
 * only a second sent token gets an answer.
 */
let answeredTokens = 0;
let answeredConfirms = 0;

/** Answers the next token request and the confirmation that follows it, each as soon as it is sent. */
async function answerAll(token: unknown = TOKEN, confirm: unknown = CONFIRM): Promise<void> {
  // The rounds are bounded because a confirmation may never be asked for, as after a refused or
  // hanging PUT; the loop then simply runs out. Otherwise it returns as soon as the confirmation
  // is answered.
  for (let i = 0; i < 20; i++) {
    await flushPromises();
    if (fakeClient.sent.filter((s) => s.type === 'token').length > answeredTokens) {
      answeredTokens += 1;
      resolveFileUploadTokenResp(token);
    }
    if (fakeClient.sent.filter((s) => s.type === 'confirm').length > answeredConfirms) {
      answeredConfirms += 1;
      resolveFileUploadConfirmResp(confirm);
      return;
    }
  }
}

const photo: UploadSource = { uri: 'file:///cache/a.png', name: 'a.png', type: 'image/png' };

// Fake timers must be in place before a request is made, since upload.ts starts its time-outs with
// setTimeout at that moment.
beforeEach(() => {
  jest.useFakeTimers();
  fakeClient.state = 'AUTHED';
  fakeClient.sent = [];
  fakeClient.failSend = false;
  answeredTokens = 0;
  answeredConfirms = 0;
  putStatus = 200;
  transfer = createMemoryFileTransfer({
    files: { 'file:///cache/a.png': new Uint8Array([1, 2, 3]), 'file:///cache/b.jpg': new Uint8Array([4, 5]) },
    // Reads `putStatus` when the PUT happens, so a test may change it after this setup.
    answer: async () => ({ status: putStatus }),
  });
  undoTransfer = installFileTransfer(transfer);
  onHarmony(false);
});

// The waiting slots and owed late answers are module variables of upload.ts and outlive a test.
// Without this rejection, a token request that timed out unheard would leave one answer owed, and
// the next test's first token would be dropped. It runs before real timers return, so the timers
// it clears are still the fake ones.
afterEach(() => {
  rejectAllPendingFileUpload('test over');
  undoTransfer();
  undoDevice();
  // Keeps the next onHarmony from running the same undo a second time.
  undoDevice = () => {};
  resetHarmonyDecision();
  jest.useRealTimers();
});

describe('the suffix', () => {
  // The name's extension comes first and the MIME type is the fallback. 'photo.' ends in its dot,
  // so it has no extension and image/jpeg gives '.jpg'. Without a name, the last part of the
  // address is used.
  test.each([
    [{ uri: 'file:///x/1', name: 'IMG_0012.JPG' }, '.jpg'],
    [{ uri: 'file:///x/photo.png' }, '.png'],
    [{ uri: 'file:///x/1', name: 'photo', type: 'image/webp' }, '.webp'],
    [{ uri: 'file:///x/1', name: 'photo.', type: 'image/jpeg' }, '.jpg'],
    [{ uri: 'file:///x/1', name: 'clip', type: 'video/mp4' }, '.mp4'],
    [{ uri: 'file:///x/1', name: 'scan', type: 'image/HEIC' }, '.heic'],
    [{ uri: 'file:///x/1', name: 'doc', type: 'application/pdf' }, null],
  ])('%j gives %p', (source, suffix) => {
    expect(inferUploadSuffix(source)).toBe(suffix);
  });

  test('a blob with a name takes its suffix from the name; a bare blob has none', () => {
    expect(inferUploadSuffix(Object.assign(new Blob(['x']), { name: 'shot.GIF' }))).toBe('.gif');
    // The blob's type is image/png, yet it is not consulted: for in-memory sources only a browser
    // File falls back on its type.
    expect(inferUploadSuffix(new Blob(['x'], { type: 'image/png' }))).toBeNull();
  });

  // tokenRequestFor throws inside uploadFile's try, before the token request is made. That is why
  // the result comes without any answer being fed in.
  test('without an extension or a known type the upload fails before anything is sent', async () => {
    const result = await uploadFile({ uri: 'file:///x/1', name: 'notes', type: 'text/plain' });
    expect(result).toEqual({ code: 500, msg: '无法推断文件后缀，请传入 uploadPath 或 fileSuffix' });
    expect(fakeClient.sent).toEqual([]);
  });

  test('a given suffix wins; an upload path goes along with the inferred suffix', async () => {
    const first = uploadFile(photo, { fileSuffix: ' .webp ' });
    await answerAll();
    await first;
    // Starts only after the first upload has ended, as a single token request may wait at a time.
    // With an upload path the inferred suffix is an extra, not a condition.
    const second = uploadFile(photo, { uploadPath: ' feedback/shots ' });
    await answerAll();
    await second;
    expect(fakeClient.sent.filter((s) => s.type === 'token').map((s) => s.data)).toEqual([
      { fileSuffix: '.webp' },
      { uploadPath: 'feedback/shots', fileSuffix: '.png' },
    ]);
  });
});

describe('a whole upload', () => {
  test('token, PUT of the file with its type, confirmation: the url and id of the confirmation, the local name', async () => {
    const result = uploadFile(photo);
    await answerAll();
    expect(await result).toEqual({ code: 200, msg: 'ok', data: { url: CONFIRM.url, fileName: 'a.png', ossId: '900' } });
    // The token's id asks for the confirmation, while the result above carries the confirmation's
    // own id: 123 goes out, 900 comes back.
    expect(fakeClient.sent).toEqual([
      { type: 'token', data: { fileSuffix: '.png' } },
      { type: 'confirm', data: { ossId: '123' } },
    ]);
    expect(transfer.puts).toEqual([
      { url: TOKEN.presignedUrl, contentType: 'image/png', bytes: new Uint8Array([1, 2, 3]), from: 'file' },
    ]);
  });

  // The content type comes from the source's `type` alone; the '.jpg' in the address serves the
  // suffix and the file name, not the header.
  test('a file without a type is sent as application/octet-stream', async () => {
    const result = uploadFile({ uri: 'file:///cache/b.jpg' });
    await answerAll();
    expect((await result).data?.fileName).toBe('b.jpg');
    expect(transfer.puts[0]?.contentType).toBe('application/octet-stream');
  });

  // A suffix must be given, as none can be inferred from a bare blob. The name is the part of
  // 'uploads/u1/abc.png' after the last slash, even though '.bin' was asked for.
  test('a bare blob is the body itself, named after the object key', async () => {
    const blob = new Blob(['xyz']);
    const result = uploadFile(blob, { fileSuffix: '.bin' });
    await answerAll();
    expect((await result).data?.fileName).toBe('abc.png');
    expect(transfer.puts[0]).toMatchObject({ from: 'body', bytes: blob, contentType: 'application/octet-stream' });
  });

  test('on HarmonyOS the body is the decoded Base64 of the picker, else of the file read as Base64', async () => {
    onHarmony(true);
    // The picker's bytes differ from the stored file's 1, 2, 3, so the two rows below show which
    // source was used. The second upload has no `base64` and must read the file.
    const first = uploadFile({ ...photo, base64: 'CQgH' });
    await answerAll();
    await first;
    const second = uploadFile(photo);
    await answerAll();
    await second;
    expect(transfer.puts.map((put) => [put.from, Array.from(put.bytes as Uint8Array), put.contentType])).toEqual([
      ['body', [9, 8, 7], 'image/png'],
      ['body', [1, 2, 3], 'image/png'],
    ]);
  });

  // 403 lies outside 200 to 299, so putToPresignedUrl throws and uploadFile never reaches its
  // confirm request.
  test('a PUT answered 403 fails with "OSS 上传失败 (403)" and no confirmation is asked', async () => {
    putStatus = 403;
    const result = uploadFile(photo);
    await answerAll();
    expect(await result).toEqual({ code: 500, msg: 'OSS 上传失败 (403)' });
    expect(fakeClient.sent.map((s) => s.type)).toEqual(['token']);
  });

  test('a PUT that does not finish within its time-out fails with "OSS 上传超时"', async () => {
    transfer.hangPuts(true);
    const result = uploadFile(photo, { timeoutMs: 60_000 });
    // The token has to be answered first, since the PUT's timer starts only when the PUT does. The
    // two steps after it add up to the 60,000 ms given above.
    await answerAll();
    await advance(59_999);
    await advance(1);
    expect(await result).toEqual({ code: 500, msg: 'OSS 上传超时' });
  });

  test('a PUT that fails for another reason reports its own message', async () => {
    transfer.failNext({ operation: 'putLocalFile', message: 'Network request failed' });
    const result = uploadFile(photo);
    await answerAll();
    expect(await result).toEqual({ code: 500, msg: 'Network request failed' });
  });

  // Both answers decode and settle the request; the upload fails afterwards on the flag. Only the
  // boolean true counts as success, so the text 'true' is read as false.
  test.each([
    [{ ossId: '900', url: CONFIRM.url, success: false }],
    [{ ossId: '900', url: CONFIRM.url, success: 'true' }],
  ])('a confirmation %j gives "服务端确认上传失败"', async (confirm) => {
    const result = uploadFile(photo);
    await answerAll(TOKEN, confirm);
    expect(await result).toEqual({ code: 500, msg: '服务端确认上传失败' });
  });

  test('uploadFileData gives the record or throws the failure text', async () => {
    const ok = uploadFileData(photo);
    await answerAll();
    await expect(ok).resolves.toEqual({ url: CONFIRM.url, fileName: 'a.png', ossId: '900' });
    await expect(uploadFileData({ uri: 'file:///x/1', name: 'notes' })).rejects.toThrow(
      '无法推断文件后缀，请传入 uploadPath 或 fileSuffix',
    );
  });

  // uploadFile passes the thrown message on unchanged, so `msg` is falsy here and uploadFileData
  // builds its text from the code 500 instead.
  test('uploadFileData with an empty failure text throws "上传失败 (500)"', async () => {
    transfer.failNext({ operation: 'putLocalFile', message: '' });
    const failing = uploadFileData(photo);
    await answerAll();
    await expect(failing).rejects.toThrow('上传失败 (500)');
  });
});

describe('the two requests', () => {
  test('an upload while the socket is not authenticated fails at once, sending nothing', async () => {
    fakeClient.state = 'CONNECTING';
    expect(await uploadFile(photo)).toEqual({ code: 500, msg: 'WebSocket 未连接或未鉴权' });
    expect(fakeClient.sent).toEqual([]);
  });

  // Both values are trimmed before the check, so blanks count as not given.
  test('a token request without path and suffix fails', async () => {
    await expect(requestFileUploadToken({ uploadPath: ' ', fileSuffix: '' })).rejects.toThrow(
      'uploadPath 和 fileSuffix 至少传一个',
    );
  });

  test('one token request at a time; the second fails at once', async () => {
    const first = requestFileUploadToken({ fileSuffix: '.png' });
    // The refusal leaves the waiting request untouched: its slot, timer and promise stay, and the
    // answer below still settles it.
    await expect(requestFileUploadToken({ fileSuffix: '.jpg' })).rejects.toThrow('已有进行中的上传令牌请求');
    resolveFileUploadTokenResp(TOKEN);
    await expect(first).resolves.toEqual({
      ossId: '123',
      presignedUrl: TOKEN.presignedUrl,
      objectKey: TOKEN.objectKey,
    });
  });

  test('a token answer that does not decode is ignored and the request ends after 30 s', async () => {
    const waiting = requestFileUploadToken({ fileSuffix: '.png' });
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when the timer fires; attached later, it could surface as an unhandled rejection.
    const outcome = expect(waiting).rejects.toThrow('FILE_UPLOAD_TOKEN_RESP 超时');
    // The object key is missing, so nothing is settled, but the request is marked as having heard
    // an answer. The second bad answer comes at 29,999 ms and does not extend the 30,000 ms.
    resolveFileUploadTokenResp({ ossId: 1, presignedUrl: 'https://x' });
    await advance(29_999);
    resolveFileUploadTokenResp({ ...TOKEN, ossId: '  ' });
    await advance(1);
    await outcome;
    // the slot is free again
    const next = requestFileUploadToken({ fileSuffix: '.png' });
    // Since the timed-out request had heard something, it owes no late answer; otherwise this
    // first answer would be dropped as that one's.
    resolveFileUploadTokenResp(TOKEN);
    await expect(next).resolves.toMatchObject({ ossId: '123' });
  });

  // The failed write also cancels the request's timer, so no time-out follows that could count an
  // answer as owed.
  test('a token frame that cannot be written fails the request and frees the slot', async () => {
    fakeClient.failSend = true;
    await expect(requestFileUploadToken({ fileSuffix: '.png' })).rejects.toThrow('send FILE_UPLOAD_TOKEN failed');
    fakeClient.failSend = false;
    const next = requestFileUploadToken({ fileSuffix: '.png' });
    resolveFileUploadTokenResp(TOKEN);
    await expect(next).resolves.toBeTruthy();
  });

  test('one confirm request at a time; an empty id is refused; the answer settles it whatever its id', async () => {
    await expect(requestFileUploadConfirm({ ossId: '  ' })).rejects.toThrow('ossId 无效');
    const first = requestFileUploadConfirm({ ossId: '1' });
    await expect(requestFileUploadConfirm({ ossId: '2' })).rejects.toThrow('已有进行中的上传确认请求');
    // Without a url this does not decode and is ignored. The next answer has id 77 instead of 1
    // and is still taken, because no timed-out confirm request is remembered.
    resolveFileUploadConfirmResp({ ossId: 'x', success: false });
    resolveFileUploadConfirmResp({ ossId: 77, url: ' https://cdn.test/x ', success: true });
    await expect(first).resolves.toEqual({ ossId: '77', url: 'https://cdn.test/x', success: true });
  });

  test('a confirm request that gets no valid answer ends after 30 s', async () => {
    const waiting = requestFileUploadConfirm({ ossId: '1' });
    const outcome = expect(waiting).rejects.toThrow('FILE_UPLOAD_CONFIRM_RESP 超时');
    await advance(30_000);
    await outcome;
  });

  // Token and confirm requests have separate slots, so both can wait at once and both must be
  // failed.
  test('the socket closing fails the waiting token and confirm requests with its message', async () => {
    const token = requestFileUploadToken({ fileSuffix: '.png' });
    const confirm = requestFileUploadConfirm({ ossId: '5' });
    rejectAllPendingFileUpload('WebSocket 已断开');
    await expect(token).rejects.toThrow('WebSocket 已断开');
    await expect(confirm).rejects.toThrow('WebSocket 已断开');
  });

  test('a socket that went down during the PUT fails the confirmation at once', async () => {
    const result = uploadFile(photo);
    await flushPromises();
    // The state changes while the token request waits. The token answer is still accepted and the
    // PUT does not look at the socket; requestFileUploadConfirm checks the state afresh and
    // rejects without waiting 30 s.
    fakeClient.state = 'RECONNECTING';
    resolveFileUploadTokenResp(TOKEN);
    expect(await result).toEqual({ code: 500, msg: 'WebSocket 未连接或未鉴权' });
  });
});

describe('late answers of a timed-out upload', () => {
  const photoB: UploadSource = { uri: 'file:///cache/b.jpg', name: 'b.jpg', type: 'image/jpeg' };
  const tokenOf = (name: string, ossId: string) => ({
    ossId,
    presignedUrl: `https://oss.test/put/${name}?sig=1`,
    objectKey: `uploads/u1/${name}`,
  });
  const confirmOf = (name: string, ossId: string) => ({ ossId, url: `https://cdn.test/${name}`, success: true });
  const TOKEN_A = tokenOf('a.png', '11');
  const TOKEN_B = tokenOf('b.jpg', '22');

  // Counts from the start of the test, so A's confirmation makes 1 and B's makes 2.
  const sentCount = (type: Sent['type']) => fakeClient.sent.filter((sent) => sent.type === type).length;

  /** Upload A: its token comes, its PUT goes, its confirmation is never answered in time. */
  async function uploadAWhoseConfirmTimesOut(): Promise<void> {
    const a = uploadFile(photo);
    await flushPromises();
    resolveFileUploadTokenResp(TOKEN_A);
    // The PUT's chain of promises has to settle before the confirmation is sent. The count below
    // proves that point was reached, so the 30 s that follow run on the confirm request's timer.
    await flushPromises(30);
    expect(sentCount('confirm')).toBe(1);
    // No answer was heard, so upload.ts now remembers id '11' as still owing one.
    await advance(30_000);
    expect(await a).toEqual({ code: 500, msg: 'FILE_UPLOAD_CONFIRM_RESP 超时' });
  }

  /** Upload B up to its waiting confirmation. */
  async function uploadBWaitingForConfirm(): Promise<{ b: Promise<unknown> }> {
    const b = uploadFile(photoB);
    await flushPromises();
    resolveFileUploadTokenResp(TOKEN_B);
    await flushPromises(30);
    expect(sentCount('confirm')).toBe(2);
    // wrapped: an async function answering the promise itself would wait for it
    return { b };
  }

  // In the first row the late '11' matches the remembered id. In the second '801' matches nothing
  // and is charged to the oldest request still owing an answer. Either way the entry is used up,
  // and B's own answer, '22' or '802', then settles B.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['each with the id of its token', confirmOf('a.png', '11'), confirmOf('b.jpg', '22')],
    ['each with an id of its own', confirmOf('a.png', '801'), confirmOf('b.jpg', '802')],
  ])("A's late confirmation while B waits settles nothing: B ends with its own (%s)", async (_ids, lateA, ownB) => {
    await uploadAWhoseConfirmTimesOut();
    const { b } = await uploadBWaitingForConfirm();
    resolveFileUploadConfirmResp(lateA);
    resolveFileUploadConfirmResp(ownB);
    expect(await b).toEqual({
      code: 200,
      msg: 'ok',
      data: { url: 'https://cdn.test/b.jpg', fileName: 'b.jpg', ossId: ownB.ossId },
    });
  });

  test("A's late token answer while B waits is not B's address: B's bytes go to B's own", async () => {
    const a = uploadFile(photo);
    // A heard nothing in 30 s, so one token answer is now owed, whatever it will carry.
    await advance(30_000);
    expect(await a).toEqual({ code: 500, msg: 'FILE_UPLOAD_TOKEN_RESP 超时' });
    const b = uploadFile(photoB);
    await flushPromises();
    // This pays the debt and is dropped; the next answer settles B. Were it taken for B, b.jpg's
    // bytes would be PUT to A's address, which the single url checked at the end rules out.
    resolveFileUploadTokenResp(TOKEN_A);
    resolveFileUploadTokenResp(TOKEN_B);
    await flushPromises(30);
    expect(fakeClient.sent.filter((sent) => sent.type === 'confirm')).toEqual([
      { type: 'confirm', data: { ossId: '22' } },
    ]);
    resolveFileUploadConfirmResp(confirmOf('b.jpg', '22'));
    expect(await b).toMatchObject({ code: 200, data: { url: 'https://cdn.test/b.jpg', ossId: '22' } });
    expect(transfer.puts.map((put) => put.url)).toEqual([TOKEN_B.presignedUrl]);
  });

  test('an answer that never came costs the next upload at most: the one after it goes through', async () => {
    await uploadAWhoseConfirmTimesOut();
    // B's own answer, with an id of its own, cannot be told from A's late one: B fails rather than guess
    const { b } = await uploadBWaitingForConfirm();
    // '802' is neither B's '22' nor A's '11', so it is charged to A's debt and dropped. B has now
    // heard an answer, so its own time-out leaves its id remembered but no further answer owed.
    resolveFileUploadConfirmResp(confirmOf('b.jpg', '802'));
    await advance(30_000);
    expect(await b).toEqual({ code: 500, msg: 'FILE_UPLOAD_CONFIRM_RESP 超时' });
    const c = uploadFile({ uri: 'file:///cache/a.png', name: 'c.png', type: 'image/png' });
    await flushPromises();
    resolveFileUploadTokenResp(tokenOf('c.png', '33'));
    await flushPromises(30);
    // '803' matches no remembered id and nobody owes an answer any more, so it settles C although
    // C asked with '33'.
    resolveFileUploadConfirmResp(confirmOf('c.png', '803'));
    expect(await c).toMatchObject({ code: 200, data: { url: 'https://cdn.test/c.png', ossId: '803' } });
  });

  test('a token answer that never came costs the next token request at most', async () => {
    const a = requestFileUploadToken({ fileSuffix: '.png' });
    const aFails = expect(a).rejects.toThrow('FILE_UPLOAD_TOKEN_RESP 超时');
    await advance(30_000);
    await aFails;
    const b = requestFileUploadToken({ fileSuffix: '.jpg' });
    const bFails = expect(b).rejects.toThrow('FILE_UPLOAD_TOKEN_RESP 超时');
    // Dropped in payment of A's debt, but it marks B as having heard an answer. B's time-out
    // therefore adds no new debt, and C's answer goes straight through.
    resolveFileUploadTokenResp(TOKEN_B);
    await advance(30_000);
    await bFails;
    const c = requestFileUploadToken({ fileSuffix: '.png' });
    resolveFileUploadTokenResp(tokenOf('c.png', '33'));
    await expect(c).resolves.toMatchObject({ ossId: '33' });
  });

  test('the socket closing forgets the late answers: they cannot come on the next connection', async () => {
    await uploadAWhoseConfirmTimesOut();
    // No request is waiting here; the call matters because it clears what A still owed. With that
    // debt left standing, '802' would be dropped instead of settling the request for '22'.
    rejectAllPendingFileUpload('WebSocket 已断开');
    const confirm = requestFileUploadConfirm({ ossId: '22' });
    resolveFileUploadConfirmResp(confirmOf('b.jpg', '802'));
    await expect(confirm).resolves.toEqual(confirmOf('b.jpg', '802'));
  });
});

describe('decoding the answers', () => {
  // Ids come out as text, whether sent as a number or padded with blanks. Infinity is not a usable
  // id, and one missing field refuses the whole answer. In the titles %j prints Infinity as null.
  test.each([
    [
      { ossId: 123, presignedUrl: 'u', objectKey: 'k' },
      { ossId: '123', presignedUrl: 'u', objectKey: 'k' },
    ],
    [
      { ossId: ' 12 ', presignedUrl: 'u', objectKey: 'k' },
      { ossId: '12', presignedUrl: 'u', objectKey: 'k' },
    ],
    [{ ossId: Infinity, presignedUrl: 'u', objectKey: 'k' }, null],
    [{ ossId: '1', presignedUrl: 'u' }, null],
    ['text', null],
  ])('token %j → %j', (data, vo) => {
    expect(parseFileUploadTokenVo(data)).toEqual(vo);
  });

  // A missing success flag still decodes, as false, and so reports a refused upload; a missing url
  // makes the answer undecodable, and a waiting request would go on waiting.
  test.each([
    [
      { ossId: 9, url: 'u', success: true },
      { ossId: '9', url: 'u', success: true },
    ],
    [
      { ossId: 9, url: 'u' },
      { ossId: '9', url: 'u', success: false },
    ],
    [{ ossId: 9, success: true }, null],
  ])('confirmation %j → %j', (data, vo) => {
    expect(parseFileUploadConfirmVo(data)).toEqual(vo);
  });
});
