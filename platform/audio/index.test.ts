/*
 * Covers the choice of the playback layer and the two layers behind it. The first test swaps the
 * installed layer and puts it back, the second calls the real layer against a mocked expo-audio,
 * and the last group checks that the in-memory module records calls, reports status and fails on
 * demand as other tests need.
 */
import { getAudioPlaybackLayer, installAudioPlaybackLayer } from './index';
import { createMemoryAudioPlayback } from './memory';
import { nativeAudioPlaybackLayer } from './native';

it('uses the real module unless another layer is installed, and the undo puts it back', () => {
  const memory = createMemoryAudioPlayback();
  expect(getAudioPlaybackLayer()).toBe(nativeAudioPlaybackLayer);
  // Installing returns its own undo; it has to be called, or the memory layer would stay in place
  // after the test.
  const undo = installAudioPlaybackLayer(memory.layer);
  expect(getAudioPlaybackLayer()).toBe(memory.layer);
  undo();
  expect(getAudioPlaybackLayer()).toBe(nativeAudioPlaybackLayer);
});

it('the real layer loads expo-audio only when asked, and its registry step never throws', () => {
  const expoAudio = jest.requireMock('expo-audio');
  expect(() => nativeAudioPlaybackLayer.ensureNativeModule()).not.toThrow();
  expect(typeof nativeAudioPlaybackLayer.isNativeModuleAvailable()).toBe('boolean');
  const loaded = nativeAudioPlaybackLayer.loadModule() as { createAudioPlayer: unknown };
  // Identity with the mock's function shows that the layer hands over expo-audio's own player
  // creation, not a wrapper.
  expect(loaded.createAudioPlayer).toBe(expoAudio.createAudioPlayer);
});

describe('the in-memory module', () => {
  it('makes players that keep their state and report status to their listeners until removed', () => {
    const memory = createMemoryAudioPlayback();
    const player = memory.module.createAudioPlayer('tone', { keepAudioSessionActive: true });
    const statuses: unknown[] = [];
    const subscription = player.addListener('playbackStatusUpdate', (status) => statuses.push(status));

    player.play();
    expect(player.playing).toBe(true);
    // Ends the track as the platform would. The single status that follows also shows that play
    // itself reported nothing to the listener.
    memory.players[0]!.finish();
    expect(statuses).toEqual([{ isLoaded: true, playing: false, didJustFinish: true }]);

    subscription.remove();
    // With the subscription removed this status reaches nobody, so the count stays at one.
    memory.players[0]!.emitStatus({});
    expect(statuses).toHaveLength(1);
    player.remove();
    // Events carry the player's number, counted from 0, and hold the calls made on the module and
    // player; the simulated finish and status are not among them.
    expect(memory.events).toEqual(['create 0', 'play 0', 'remove 0']);
  });

  it('fails on request: a missing module, a throwing load, play failures now or later', async () => {
    const memory = createMemoryAudioPlayback();
    memory.missing = true;
    // A missing module does not throw on loading: it gives back an object without
    // createAudioPlayer, the case callers have to check for.
    expect(memory.layer.loadModule()).not.toHaveProperty('createAudioPlayer');
    // The module is still marked missing here, so the load error takes precedence over it.
    memory.loadError = new Error('not ready');
    expect(() => memory.layer.loadModule()).toThrow('not ready');

    const player = memory.module.createAudioPlayer('tone');
    // Failures queue up and each play uses one, in order: the first throws at once, the second
    // returns a promise that rejects.
    memory.failNext('play', { error: new Error('now') });
    memory.failNext('play', { error: new Error('later'), later: true });
    expect(() => player.play()).toThrow('now');
    await expect(player.play()).rejects.toThrow('later');
    // Neither failed play may leave the player marked as playing.
    expect(player.playing).toBe(false);
  });
});
