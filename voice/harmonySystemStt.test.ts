/*
 * Drives the HarmonyOS speech engine against an in-memory module and event source, and compares
 * the exact sequence of callbacks it makes. `load` gives a test a fresh engine and puts the
 * matching doubles in `harmony`; the test then starts the engine with callbacks that append
 * strings to an array, and emits device events by hand. The doubles have to be installed before
 * the engine first looks its module up, because it keeps that answer.
 */
import { createMemoryHarmonySpeech, type MemoryHarmonySpeech } from '@/platform/harmonySpeech/memory';
import type * as Engine from './harmonySystemStt';
import { HARMONY_SPEECH_MODULE } from './speech';
import { listening } from './testing/listening';

let harmony: MemoryHarmonySpeech;
let undos: (() => void)[] = [];

/** The engine fresh for the process (it looks its module up once), with the module registered or not. */
function load(registered = true): typeof Engine {
  harmony = createMemoryHarmonySpeech();
  let engine!: typeof Engine;
  // The platform and the engine must be required inside the same isolated registry, or the engine
  // would look in a different platform instance from the one the doubles were installed in.
  jest.isolateModules(() => {
    const platform = require('@/platform/harmonySpeech') as typeof import('@/platform/harmonySpeech');
    undos = [
      platform.installHarmonySpeechModule(HARMONY_SPEECH_MODULE, registered ? harmony.module : null),
      platform.installDeviceEvents(harmony.events),
    ];
    engine = require('./harmonySystemStt') as typeof Engine;
  });
  return engine;
}

// Undone in reverse, so the last installation is the first one taken back.
afterEach(() => undos.reverse().forEach((undo) => undo()));

it('drives the module with zh-CN and partial results, and turns its four events into the callbacks', async () => {
  const { harmonySystemStt } = load();
  const heard: string[] = [];
  await harmonySystemStt.start({}, listening(heard));
  harmony.events.emit('onSpeechPartial', { text: '明天' });
  // A partial without text still reaches the callback, as an empty transcript.
  harmony.events.emit('onSpeechPartial', {});
  harmony.events.emit('onSpeechFinal', { text: '明天见' });
  harmonySystemStt.stop();
  harmony.events.emit('onSpeechEnd');
  // The first end removed the listeners, so this second end and the late partial below must leave
  // no trace.
  harmony.events.emit('onSpeechEnd');
  harmony.events.emit('onSpeechPartial', { text: '迟到' });
  expect(harmony.module.calls).toEqual(['start:zh-CN:true', 'stop']);
  expect(heard).toEqual(['partial:明天', 'partial:', 'final:明天见', 'end']);
  expect(harmony.events.listenerCount()).toBe(0);
});

// Only the outcome is expected in the array, with no 'end' after it: an error event leaves the
// recognition open until the module sends its own end event.
it.each([
  ['a code of the nine is passed on', { code: 'network', message: '网络不可用' }, 'error:network:网络不可用'],
  ['a code outside the nine becomes unknown', { code: 'timeout', message: '超时' }, 'error:unknown:超时'],
  ['a missing message gets the fixed one', { code: 'busy' }, 'error:busy:鸿蒙语音识别失败'],
  ['no data at all', undefined, 'error:unknown:鸿蒙语音识别失败'],
])('an error event: %s, and it does not end the recognition', async (_name, data, outcome) => {
  const { harmonySystemStt } = load();
  const heard: string[] = [];
  await harmonySystemStt.start({}, listening(heard));
  harmony.events.emit('onSpeechError', data);
  expect(heard).toEqual([outcome]);
});

// `stop` must also cope with the missing module, since a caller may still release the button after
// the failed start.
it('without the module: "service-not-allowed" and the end at once', async () => {
  const { harmonySystemStt } = load(false);
  const heard: string[] = [];
  await harmonySystemStt.start({}, listening(heard));
  expect(heard).toEqual(['error:service-not-allowed:鸿蒙语音识别模块未就绪', 'end']);
  expect(harmonySystemStt.isAvailable()).toBe(false);
  expect(() => harmonySystemStt.stop()).not.toThrow();
});

it('a module whose start throws: "unknown" with the thrown value as text, then the end', async () => {
  const { harmonySystemStt } = load();
  // The thrown value is a plain string, so the message is that string itself. The call is still
  // recorded, which shows that the given options replaced both defaults.
  harmony.module.startThrows = 'engine busy';
  const heard: string[] = [];
  await harmonySystemStt.start({ lang: 'en-US', interimResults: false }, listening(heard));
  expect(harmony.module.calls).toEqual(['start:en-US:false']);
  expect(heard).toEqual(['error:unknown:engine busy', 'end']);
});

it('a new start removes the listeners an earlier start left', async () => {
  const { harmonySystemStt } = load();
  const first: string[] = [];
  const second: string[] = [];
  await harmonySystemStt.start({}, listening(first));
  await harmonySystemStt.start({}, listening(second));
  // Both events come after the second start. Had the first listeners stayed attached, `first`
  // would hold the same two entries.
  harmony.events.emit('onSpeechFinal', { text: '第二次' });
  harmony.events.emit('onSpeechEnd');
  expect(first).toEqual([]);
  expect(second).toEqual(['final:第二次', 'end']);
});

// A module without the method counts as available, while one whose method throws does not.
it.each([
  ['answers true', true, true],
  ['answers false', false, false],
  ['throws', 'throws' as const, false],
  ['has no isAvailable', 'absent' as const, true],
])('availability when the module %s', (_name, available, expected) => {
  const { harmonySystemStt } = load();
  harmony.module.available = available;
  expect(harmonySystemStt.isAvailable()).toBe(expected);
});
