/** @jest-environment node */
// An upload whose answer never came, and then its connection ends (the app's own close at a sign-out, or a
// kick), against the local peer over loopback: what that connection still owed can never come on the next
// one, so the next account's first photo goes through. The clock is fake, the loopback real.
import { postJson, testSession } from '@/devserver/testing';
import { installFileTransfer } from '@/platform/fileTransfer';
import { createMemoryFileTransfer } from '@/platform/fileTransfer/memory';
import { setupSignedInPeerClient } from '@/test-support/signedInPeerClient';
import { endWithinReal, setupFakeTimersOverRealIo, untilReal } from '@/test-support/timers';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const suite = setupSignedInPeerClient(13700009500);
let upload: typeof import('./upload');
let nextMobile = 13700009600;

const PHOTO = { uri: 'file:///cache/cat.png', name: 'cat.png', type: 'image/png' };

beforeAll(() => {
  upload = require('./upload');
  installFileTransfer(createMemoryFileTransfer({ files: { [PHOTO.uri]: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) } }));
});

setupFakeTimersOverRealIo();

/** How long `until` lets real I/O run, generous for a loaded machine. */
const UNTIL_BUDGET_MS = 3_000;

/** Lets real I/O run until `check` holds (at most three seconds of real time). */
const until = (check: () => boolean | Promise<boolean>, what: string) => untilReal(check, what, UNTIL_BUDGET_MS);

/** What `answered` ended with, once it has, within the real-time budget of `until`. */
const endOf = <T>(answered: Promise<T>, what: string) => endWithinReal(answered, what, UNTIL_BUDGET_MS);

const ENDINGS: [string, () => Promise<void>][] = [
  ['the app closes the connection at a sign-out', async () => suite.client.disconnect()],
  [
    'another device takes over',
    async () => {
      await postJson(suite.peer, '/__test/push', { frame: { type: 'OTHER_DEVICES_INTO', data: '其他设备登录' } });
      await until(() => suite.client.getState() === 'KICKED', 'KICKED');
    },
  ],
];

it.each(ENDINGS)(
  "an upload left unanswered when %s costs nothing on the next account's connection",
  async (_ending, endConnection) => {
    await postJson(suite.peer, '/__test/silent', { on: true, types: ['FILE_UPLOAD_TOKEN'] });
    const first = upload.uploadFile(PHOTO, { timeoutMs: 60_000 });
    await until(async () => (await suite.received('FILE_UPLOAD_TOKEN')).length === 1, 'token asked');
    await endConnection();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await endOf(first, 'first upload ended')).toEqual({ code: 500, msg: 'FILE_UPLOAD_TOKEN_RESP 超时' });

    await postJson(suite.peer, '/__test/silent', { on: false });
    nextMobile += 1;
    const { token } = await testSession(suite.peer, String(nextMobile));
    suite.client.connect(token);
    await until(() => suite.client.getState() === 'AUTHED', 'next account authenticated');
    const next = await endOf(upload.uploadFile(PHOTO, { timeoutMs: 60_000 }), "the next account's upload ended");
    expect(next).toEqual({
      code: 200,
      msg: 'ok',
      data: { url: expect.stringContaining('/oss/object/'), fileName: 'cat.png', ossId: expect.any(String) },
    });
  },
);
