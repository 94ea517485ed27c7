/*
 * Follows a timetable photo from upload to recognition on a shared peer, checking the courses, the
 * refusals and the count of recognitions left. Images are uploaded through the same socket that
 * later asks, because an address counts only for the customer who owns the object. The tests use
 * different mobile numbers, so each works on a pet and quota of its own. Scripted answers and a
 * quota set by the test replace the normal course of things in the last two.
 */
import type { Peer } from '../peer';
import { openAuthedSocket, postJson, startTestPeer, type TestSocket } from '../testing';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());
beforeEach(() => postJson(peer, '/__test/reset'));

/** An uploaded image of the socket's customer: its public address. */
async function uploadedImage(socket: TestSocket): Promise<string> {
  // Three steps in fixed order: the token names the object and where to put it, the PUT gives it
  // its bytes, and the confirmation returns the public address. Without the bytes the recognition
  // would refuse the image as unreadable.
  socket.send({ type: 'FILE_UPLOAD_TOKEN', data: { fileSuffix: '.png' } });
  const token = (await socket.next('FILE_UPLOAD_TOKEN_RESP')).data as { ossId: number; presignedUrl: string };
  await fetch(token.presignedUrl, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/png' },
    body: new Uint8Array([0x89, 0x50]),
  });
  socket.send({ type: 'FILE_UPLOAD_CONFIRM', data: { ossId: token.ossId } });
  return ((await socket.next('FILE_UPLOAD_CONFIRM_RESP')).data as { url: string }).url;
}

async function recognise(socket: TestSocket, requestId: string, imageUrl: string) {
  socket.send({ type: 'COURSE_TIMETABLE_IMAGE_IMPORT', data: { requestId, imageUrl } });
  return (await socket.next('COURSE_TIMETABLE_IMAGE_IMPORT_RESP')).data as Record<string, unknown>;
}

test('each recognition uses one of the day’s three; with none left the answer refuses and carries the quota', async () => {
  const socket = await openAuthedSocket(peer, '13700000001');
  const url = await uploadedImage(socket);
  // A new pet starts with 3, and the answer carries the count after the deduction: 3 - 1 = 2.
  const first = await recognise(socket, 'r1', url);
  expect(first).toMatchObject({
    requestId: 'r1',
    success: true,
    errorMsg: null,
    courseImportLimit: 3,
    courseImportRemainingCount: 2,
  });
  expect(first.courses).toEqual([
    expect.objectContaining({ courseName: '高等数学', startTime: '08:00', endTime: '09:40', weekdays: ['MON', 'WED'] }),
    expect.objectContaining({ courseName: '大学英语' }),
  ]);
  await recognise(socket, 'r2', url);
  // One recognition is left when this request arrives, so it still succeeds and reports 0; the
  // next one finds 0 and is refused.
  expect(await recognise(socket, 'r3', url)).toMatchObject({ success: true, courseImportRemainingCount: 0 });
  expect(await recognise(socket, 'r4', url)).toMatchObject({
    requestId: 'r4',
    success: false,
    errorMsg: '今日识别次数已用完',
    courses: [],
    courseImportLimit: 3,
    courseImportRemainingCount: 0,
  });
  await socket.close();
});

test('an address that is no uploaded image of the user is refused without using a recognition', async () => {
  const owner = await openAuthedSocket(peer, '13700000002');
  const url = await uploadedImage(owner);
  const other = await openAuthedSocket(peer, '13700000003');
  // The address is valid and its object has bytes, but it belongs to the first customer, so the
  // ownership check refuses it and the count stays at 3.
  expect(await recognise(other, 'r1', url)).toMatchObject({
    success: false,
    errorMsg: '课表图片读取失败',
    courseImportRemainingCount: 3,
  });
  // Fails earlier, as the address does not begin with the peer's own object path.
  expect(await recognise(other, 'r2', 'https://elsewhere.example/a.png')).toMatchObject({
    success: false,
    courseImportRemainingCount: 3,
  });
  await Promise.all([owner.close(), other.close()]);
});

test('the script answers in turn, malformed courses and a missing quota included, then the peer answers as usual', async () => {
  const socket = await openAuthedSocket(peer, '13700000004');
  const url = await uploadedImage(socket);
  // The first entry refuses and so costs nothing; the second names no `success`, which counts as
  // true, and its odd courses go out untouched.
  const script = [
    { success: false, errorMsg: '图片太模糊' },
    { courses: [{ courseName: '', startTime: 'x' }, 7], omitQuota: true },
  ];
  await postJson(peer, '/__test/switch', { name: 'timetableImport.script', value: script });
  expect(await recognise(socket, 'a', url)).toMatchObject({
    success: false,
    errorMsg: '图片太模糊',
    courseImportRemainingCount: 3,
  });
  const second = await recognise(socket, 'b', url);
  // Compared as a whole, since a partial match would not notice quota fields that should be
  // absent.
  expect(second).toEqual({
    requestId: 'b',
    success: true,
    errorMsg: null,
    courses: [{ courseName: '', startTime: 'x' }, 7],
  });
  // The script is used up, so this is a normal answer. The second scripted one used a recognition
  // without reporting it: 3 - 1 - 1 = 1.
  expect(await recognise(socket, 'c', url)).toMatchObject({ success: true, courseImportRemainingCount: 1 });
  await socket.close();
});

test('the test quota is what the next pet load reports', async () => {
  // Setting the quota updates existing pet rows, so the customer signs in once beforehand; `pets:
  // 1` is the number of rows changed.
  const first = await openAuthedSocket(peer, '13700000005');
  await first.close();
  expect(
    (await postJson(peer, '/__test/timetable-quota', { mobile: '13700000005', limit: 5, remaining: 1 })).json?.data,
  ).toEqual({ pets: 1 });
  // A negative limit is refused, and the pet load below still shows the 5 and 1 set before.
  expect((await postJson(peer, '/__test/timetable-quota', { limit: -1, remaining: 1 })).json?.code).toBe(400);
  const again = await openAuthedSocket(peer, '13700000005');
  expect((await again.next('PET_LOAD_DATA')).data).toMatchObject({
    courseImportLimit: 5,
    courseImportRemainingCount: 1,
  });
  await again.close();
});
