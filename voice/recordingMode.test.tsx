/*
 * Checks that entering recording mode pauses the garden music and leaving it resumes the music
 * only when it should. The music store's `pause` and `play` are replaced by stubs that note their
 * name in `calls`, and the audio switch is mocked by a variable the tests flip between entry and
 * exit. A last test covers the speech hook outside and inside its provider.
 */
import { render } from '@testing-library/react-native';
import { useGardenMusicStore } from '@/audio/gardenMusicStore';
import { enterRecordingMode, exitRecordingMode } from './recordingMode';
import { SpeechProvider, useSpeech } from './SpeechProvider';

let mockAudioOn = true;
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names begin with `mock`. The value is read at each call, so a test can change it midway.
jest.mock('@/audio/audioSwitch', () => ({ isAppAudioEnabled: () => mockAudioOn }));

const calls: string[] = [];

function music(isPlaying: boolean, failing?: 'pause' | 'play') {
  useGardenMusicStore.setState({
    isPlaying,
    pause: async () => {
      // Noted before the throw, so a failed attempt still shows up in `calls`.
      calls.push('pause');
      if (failing === 'pause') throw new Error('player gone');
    },
    play: async () => {
      calls.push('play');
      if (failing === 'play') throw new Error('player gone');
    },
  });
}

beforeEach(() => {
  calls.length = 0;
  mockAudioOn = true;
});

it.each([
  ['playing music is paused and resumed', true, true, true, ['pause', 'play']],
  ['music that was not playing is not started', true, false, true, []],
  ['with the audio switch off nothing is touched', false, true, false, []],
  ['music paused on entry stays paused when the switch went off meanwhile', true, true, false, ['pause']],
])('%s', async (_name, switchOnEntry, playing, switchOnExit, expected) => {
  mockAudioOn = switchOnEntry;
  music(playing);
  await expect(enterRecordingMode()).resolves.toBe(true);
  mockAudioOn = switchOnExit;
  await exitRecordingMode();
  // The second exit must do nothing, otherwise 'play' would appear twice in the first row.
  await exitRecordingMode();
  expect(calls).toEqual(expected);
});

it('a failure to pause or resume is only logged: recording goes on', async () => {
  music(true, 'pause');
  await expect(enterRecordingMode()).resolves.toBe(true);
  // A failed pause does not cancel the resume, so `play` is still tried on exit.
  music(true, 'play');
  await expect(exitRecordingMode()).resolves.toBeUndefined();
  expect(calls).toEqual(['pause', 'play']);
});

it('useSpeech outside the provider says where it belongs', () => {
  function Orphan() {
    useSpeech();
    return null;
  }
  // React logs the render error as well; the stub keeps it out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('useSpeech 必须在 SpeechProvider 内使用');
  expect(() =>
    render(
      <SpeechProvider>
        <Orphan />
      </SpeechProvider>,
    ),
  ).not.toThrow();
});
