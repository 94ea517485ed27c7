// The camera page in the router: a shot or a library pick that ends after the user closed the page goes
// back no further than the page the camera was opened from.
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import { installCamera } from '@/platform/camera';
import type { CameraLiveViewProps, CameraPicture } from '@/platform/camera/contract';
import { createMemoryCamera } from '@/platform/camera/memory';
import { installImagePicker } from '@/platform/imagePicker';
import { createMemoryImagePicker } from '@/platform/imagePicker/memory';
import { logger } from '@/platform/logger';
import { AppProviders } from '@/test-support/render';
import { CameraPage } from './CameraPage';

/**
 * Three pages, so the page stack can tell one step back from two: from the camera, one back ends
 * on "/chat", a second would end on "/entry". The providers sit in the layout, so they wrap
 * whichever page the slot shows.
 */
const routes = {
  _layout: () => (
    <AppProviders>
      <Slot />
    </AppProviders>
  ),
  // the page the camera is opened over, and the one beneath it that one back too many would show
  entry: () => null,
  chat: () => null,
  camera: CameraPage,
};

/** The next shot, answered when the test says so. */
let answerShot: (picture: CameraPicture) => void = () => {};
/**
 * Stands in for the camera's live view. Its `takePicture` returns a promise that stays open until
 * the test calls `answerShot`, which lets a test leave the page while a shot is still running. A
 * new shot overwrites `answerShot`, so only the latest one can be answered.
 */
function HeldLiveView({ onReady, style, ref }: CameraLiveViewProps) {
  useImperativeHandle(
    ref,
    () => ({ takePicture: () => new Promise<CameraPicture>((resolve) => (answerShot = resolve)) }),
    [],
  );
  // Readiness is reported from an effect, which React runs after the ref handle is attached, so
  // `takePicture` exists by the time the screen hears it is ready.
  useEffect(() => {
    onReady?.();
  }, [onReady]);
  return <View testID="camera-live-view" style={style} />;
}

/**
 * Undo functions of the installed platform parts, run last in, first out after each test; popping
 * also leaves the list empty for the next one.
 */
const undo: (() => void)[] = [];
let picker: ReturnType<typeof createMemoryImagePicker>;
let logged: jest.SpyInstance;

beforeEach(() => {
  undo.push(installCamera({ ...createMemoryCamera(), LiveView: HeldLiveView }));
  picker = createMemoryImagePicker();
  undo.push(installImagePicker(picker));
  logged = jest.spyOn(logger, 'log').mockImplementation(() => {});
});

afterEach(() => {
  while (undo.length > 0) undo.pop()!();
  logged.mockRestore();
});

/**
 * Builds the stack entry, chat, camera and returns the shutter button. Each push waits for its
 * page to show, so the camera is surely opened over the chat.
 */
async function openCamera() {
  renderRouter(routes, { initialUrl: '/entry' });
  act(() => router.push('/chat'));
  await waitFor(() => expect(screen).toHavePathname('/chat'));
  act(() => router.push('/camera'));
  return screen.findByLabelText('拍照');
}

/**
 * Other log lines may pass through the same spy, so only calls with the camera's own first
 * argument count.
 */
const capturedLines = () => logged.mock.calls.filter((call) => call[0] === '[camera] captured asset:');

describe('the camera page', () => {
  it('a shot goes back one page and writes the picture to the log', async () => {
    fireEvent.press(await openCamera());
    await act(async () => answerShot({ uri: 'file:///tmp/a.jpg', width: 1, height: 1 }));
    await waitFor(() => expect(screen).toHavePathname('/chat'));
    expect(capturedLines()).toEqual([['[camera] captured asset:', 'file:///tmp/a.jpg']]);
  });

  it.each([
    ['the cross', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['the system back', () => act(() => router.back())],
  ])('a shot that ends after %s goes back no further', async (_how, leave) => {
    fireEvent.press(await openCamera());
    await leave();
    await waitFor(() => expect(screen).toHavePathname('/chat'));
    await act(async () => answerShot({ uri: 'file:///tmp/late.jpg', width: 1, height: 1 }));
    // An extra empty round lets follow-up work of the late answer run. Without it the two checks
    // below could pass merely because a second back had not happened yet.
    await act(async () => {});
    expect(screen).toHavePathname('/chat');
    expect(capturedLines()).toEqual([]);
  });

  it('a library pick that ends after the cross goes back no further', async () => {
    let answerPick: (result: { canceled: boolean; assets: { uri: string }[] }) => void = () => {};
    // Replaces the method on the same picker object that was installed in `beforeEach`, so the
    // pick stays open until `answerPick` is called.
    picker.launchImageLibraryAsync = () => new Promise((resolve) => (answerPick = resolve as typeof answerPick));
    await openCamera();
    fireEvent.press(screen.getByLabelText('从相册选择'));
    fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(screen).toHavePathname('/chat'));
    await act(async () => answerPick({ canceled: false, assets: [{ uri: 'file:///lib/late.png' }] }));
    await act(async () => {});
    expect(screen).toHavePathname('/chat');
    expect(capturedLines()).toEqual([]);
  });
});
