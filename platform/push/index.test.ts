/*
 * Checks which push service the lookup returns and how the in-memory one behaves. The installed
 * service and the browser's development service live in module variables of the index, so a test
 * that changes the lookup must put it back for those after it. In-memory answers arrive in
 * microtasks, which is why tests await a resolved promise before reading them, while emitted
 * events and answerAlias reach listeners synchronously.
 */
import { Platform } from 'react-native';
import {
  DEVELOPMENT_WEB_PUSH_GLOBAL,
  getPushPlatform,
  installPushPlatform,
  isJPushNativeModuleLinked,
  isPushRuntimeSupported,
} from './index';
import { createMemoryPush, type MemoryPush } from './memory';

it('finds no push service where none is linked', () => {
  const platform = getPushPlatform();
  expect(platform.sdk).toBeNull();
  expect(platform.core).toBeNull();
  expect(isJPushNativeModuleLinked()).toBe(false);
});

it('puts an installed service in front of the lookup, and the undo lifts it', () => {
  const push = createMemoryPush({ switches: { runtimeSupported: false } });
  const undo = installPushPlatform(push.platform);
  expect(getPushPlatform()).toBe(push.platform);
  expect(isJPushNativeModuleLinked()).toBe(true);
  expect(isPushRuntimeSupported()).toBe(false);
  // Without this the installed service would stay in front of the lookup for the later tests.
  undo();
  expect(isJPushNativeModuleLinked()).toBe(false);
});

describe('the in-memory service', () => {
  it('gives the registration id from the n-th query on, answering later', async () => {
    const push = createMemoryPush({ switches: { registrationIdOnQuery: 2, registrationId: 'rid' } });
    const answers: unknown[] = [];
    push.platform.sdk!.getRegistrationID((answer) => answers.push(answer.registerID));
    push.platform.sdk!.getRegistrationID((answer) => answers.push(answer.registerID));
    // Both callbacks are queued but have not run yet.
    expect(answers).toEqual([]);
    await Promise.resolve();
    // Query 1 is below the threshold of 2 and gets an empty id; query 2 reaches it and gets "rid".
    expect(answers).toEqual(['', 'rid']);
  });

  it('answers alias requests with their sequence, by itself or when told', async () => {
    const push = createMemoryPush();
    const events: unknown[] = [];
    push.platform.sdk!.addTagAliasListener((event) => events.push(event));
    push.platform.sdk!.setAlias({ alias: 'p1', sequence: 5 });
    await Promise.resolve();
    // The p1 answer has already been delivered; from here on, requests wait in the unanswered
    // queue.
    push.switches.autoAnswerAlias = false;
    push.platform.sdk!.setAlias({ alias: 'p2', sequence: 6 });
    // null leaves the alias out of the event, whereas omitting the field would send the request's
    // own "p2".
    push.answerAlias(6022, { alias: null });
    expect(events).toEqual([
      { code: 0, alias: 'p1', sequence: 5 },
      { code: 6022, sequence: 6 },
    ]);
    // Only code 0 with an alias binds, so the 6022 answer for p2 leaves p1 in place.
    expect(push.boundAlias).toBe('p1');
  });

  it('removes a listener from every event it was added to', () => {
    const push = createMemoryPush();
    const listener = jest.fn();
    push.platform.sdk!.addNotificationListener(listener);
    push.emitNotificationOpened({ a: '1' });
    push.platform.sdk!.removeListener(listener);
    push.emitNotificationOpened({ a: '2' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(
      expect.objectContaining({ notificationEventType: 'notificationOpened', extras: { a: '1' } }),
    );
  });

  it('leaves out the methods a build lacks', () => {
    // Omitted names are deleted from the objects, so they read as undefined, like methods absent
    // from a build.
    const push = createMemoryPush({ omit: ['getPushStatus', 'setGeofenceEnable'], harmonyPushPermission: false });
    expect(push.platform.sdk!.getPushStatus).toBeUndefined();
    expect(push.platform.androidModule!.setGeofenceEnable).toBeUndefined();
    expect(push.platform.harmonyPushPermission()).toBeNull();
  });
});

it("gives the browser's development build an unlinked in-memory service that end-to-end tests can link", () => {
  const previous = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    // This call also creates the service and puts it on globalThis, so it must come before the
    // read below.
    expect(isJPushNativeModuleLinked()).toBe(false);
    const exposed = (globalThis as Record<string, unknown>)[DEVELOPMENT_WEB_PUSH_GLOBAL] as MemoryPush;
    expect(getPushPlatform()).toBe(exposed.platform);
    // The switch is read on each query, so linking takes effect without installing anything.
    exposed.switches.linked = true;
    expect(isJPushNativeModuleLinked()).toBe(true);
  } finally {
    // Restored even when an expectation fails, because Platform is a shared object.
    Object.defineProperty(Platform, 'OS', { value: previous, configurable: true });
  }
});
