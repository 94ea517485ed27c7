/*
 * Runs the camera screen against in-memory camera and image picker fakes, under fake timers.
 * Before each test fresh fakes are installed, and afterwards they are taken out again through a
 * shared undo list. The open helper renders the screen and lets its permission query settle, press
 * does the same after a button, and the tests then read the fakes' recorded calls and the two
 * callbacks. Besides the ordinary shot and library pick, the cases cover failures, quick flips, a
 * refused permission and results that arrive after the page was closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import { installCamera, type CameraLiveViewHandle } from '@/platform/camera';
import type { CameraLiveViewProps } from '@/platform/camera/contract';
import { createMemoryCamera, type MemoryCamera } from '@/platform/camera/memory';
import { installImagePicker } from '@/platform/imagePicker';
import { createMemoryImagePicker, type MemoryImagePicker } from '@/platform/imagePicker/memory';
import { renderWithProviders } from '@/test-support/render';
import { advance } from '@/test-support/timers';
import { CameraScreen, FLIP_MIN_INTERVAL_MS } from './CameraScreen';
import { assetFromCameraPicture } from './capturedAsset';

let camera: MemoryCamera;
let picker: MemoryImagePicker;
/**
 * Restore functions in the order of installation. They are popped from the end, so a camera
 * installed on top of another is removed before the one beneath it.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  camera = createMemoryCamera();
  picker = createMemoryImagePicker();
  undo.push(installCamera(camera), installImagePicker(picker));
});

afterEach(() => {
  while (undo.length) undo.pop()?.();
  jest.useRealTimers();
});

/**
 * The zero advance inside act lets the answer to the permission query reach the state; until then
 * the screen draws nothing and a test would find no buttons.
 */
async function open(onMediaCaptured = jest.fn(), onClose = jest.fn()) {
  renderWithProviders(<CameraScreen visible onClose={onClose} onMediaCaptured={onMediaCaptured} />);
  await act(() => advance(0));
  return { onMediaCaptured, onClose };
}

/**
 * Works like open: the press starts asynchronous work, and the zero advance lets it settle before
 * the test looks at the outcome.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(() => advance(0));
};

describe('a picture from the camera', () => {
  // The file name is what follows the last slash. A path ending in a slash leaves nothing, so
  // photo.jpg steps in, and an address without a slash is used whole. Missing or null sizes become
  // 0.
  it.each([
    ['file:///data/cache/Camera/IMG_01.jpg', 4032, 3024, 'IMG_01.jpg', 4032, 3024],
    ['file:///data/cache/Camera/', undefined, undefined, 'photo.jpg', 0, 0],
    ['blob:abc', null, 480, 'blob:abc', 0, 480],
  ])('%s is handed on as an image asset', (uri, width, height, fileName, w, h) => {
    expect(assetFromCameraPicture({ uri, width, height })).toEqual({
      uri,
      width: w,
      height: h,
      type: 'image',
      fileName,
      fileSize: 0,
      mimeType: 'image/jpeg',
    });
  });
});

describe('CameraScreen', () => {
  it('with the permission: the shutter takes one picture at quality 0.8 and hands it on', async () => {
    camera.queuePicture({ uri: 'file:///tmp/shot.jpg', width: 10, height: 20 });
    const { onMediaCaptured } = await open();
    expect(screen.getByTestId('camera-live-view')).toBeTruthy();
    // With the permission already granted the screen only looks it up; a request here would show
    // as a second call.
    expect(camera.calls.map((c) => c.name)).toEqual(['getPermission']);
    await press('拍照');
    expect(camera.calls.at(-1)).toEqual({ name: 'takePicture', quality: 0.8 });
    expect(onMediaCaptured).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///tmp/shot.jpg', fileName: 'shot.jpg', mimeType: 'image/jpeg' }),
    );
  });

  it('a result without an address does nothing; a failed shot shows the dialog and the page stays', async () => {
    camera.queuePicture({ uri: '' });
    camera.queuePicture(new Error('sensor busy'));
    const { onMediaCaptured, onClose } = await open();
    await press('拍照');
    expect(onMediaCaptured).not.toHaveBeenCalled();
    await press('拍照');
    expect(screen.getByText('错误')).toBeTruthy();
    expect(screen.getByText('拍照失败')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    // Time passes after the dialog is dismissed, so a late close or handover would still be caught
    // by the checks below.
    await act(() => advance(400));
    expect(onMediaCaptured).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('three quick flips switch the side once; one after the interval switches it back', async () => {
    await open();
    await press('切换摄像头');
    await act(() => advance(200));
    await press('切换摄像头');
    await act(() => advance(200));
    await press('切换摄像头');
    // The list starts with the side shown first and gains an entry per switch. The presses fall at
    // 0, 200 and 400 ms, and only the first gets through.
    expect(camera.facings).toEqual(['back', 'front']);
    // A full interval after the last press, the next one is allowed whether the wait is counted
    // from that press or from the flip that went through.
    await act(() => advance(FLIP_MIN_INTERVAL_MS));
    await press('切换摄像头');
    expect(camera.facings).toEqual(['back', 'front', 'back']);
  });

  it('without the permission: asks once, shows the settings offer, the shutter is inert, the library works', async () => {
    camera.setPermission('undetermined');
    camera.setRequestAnswer('denied');
    picker.queueLibrary([{ uri: 'file:///lib/a.png', fileName: 'a.png', mimeType: 'image/png', width: 3 }]);
    const { onMediaCaptured } = await open();
    // A whole second is given so that a repeated permission request would turn up in the exact
    // list of calls.
    await act(() => advance(1000));
    expect(camera.calls.map((c) => c.name)).toEqual(['getPermission', 'requestPermission']);
    expect(screen.getByText('请允许 pet-nubo 使用相机')).toBeTruthy();
    expect(screen.queryByTestId('camera-live-view')).toBeNull();

    // Both buttons are still there to be pressed without a live view; the shutter must simply not
    // reach the camera.
    await press('拍照');
    await press('切换摄像头');
    expect(camera.calls.some((c) => c.name === 'takePicture')).toBe(false);

    fireEvent.press(screen.getByText('打开系统设置'));
    await act(() => advance(0));
    expect(picker.calls.map((c) => c.name)).toEqual(['openAppSettings']);

    await press('从相册选择');
    expect(picker.calls.at(-1)).toEqual({
      name: 'launchImageLibraryAsync',
      options: { mediaTypes: 'images', quality: 0.8 },
    });
    // The library's asset goes on with its own fields. Unlike a camera picture it gets no type,
    // height or file size filled in.
    expect(onMediaCaptured).toHaveBeenCalledWith({
      uri: 'file:///lib/a.png',
      fileName: 'a.png',
      mimeType: 'image/png',
      width: 3,
    });
  });

  it('a cancelled library pick leaves the page as it is', async () => {
    picker.queueLibrary('canceled');
    const { onMediaCaptured, onClose } = await open();
    await press('从相册选择');
    expect(onMediaCaptured).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The page slides away after the cross while the screen is still drawn: what ends then is the user's no.
  it.each([
    ['a shot', '拍照', { uri: 'file:///tmp/late.jpg' }],
    ['a library pick', '从相册选择', { canceled: false, assets: [{ uri: 'file:///lib/late.png' }] }],
  ])('%s that ends after the cross hands nothing over', async (_what, button, result) => {
    // The held promise stores its resolve function here as soon as the screen calls it, since a
    // promise's executor runs at once. The test can then choose the moment at which the shot or
    // pick ends.
    let answer: (value: unknown) => void = () => {};
    const held = () => new Promise((resolve) => (answer = resolve));
    // A live view whose takePicture stays open until the test answers. It reports ready from an
    // effect, so a screen that waits for that signal can go on.
    function HeldLiveView({ onReady, style, ref }: CameraLiveViewProps) {
      useImperativeHandle(ref, () => ({ takePicture: held as CameraLiveViewHandle['takePicture'] }), []);
      useEffect(() => {
        onReady?.();
      }, [onReady]);
      return <View testID="camera-live-view" style={style} />;
    }
    // Laid over the camera from beforeEach, with only the live view exchanged; its restore
    // function joins the list and is run first.
    undo.push(installCamera({ ...camera, LiveView: HeldLiveView }));
    // The picker is already installed, so its method is replaced in place. The next test gets a
    // new picker and does not inherit this.
    picker.launchImageLibraryAsync = held as typeof picker.launchImageLibraryAsync;
    const { onMediaCaptured, onClose } = await open();
    await press(button);
    // onClose is a mock and visible stays true, so the screen remains mounted while the result is
    // still outstanding. An unmount therefore cannot be what holds the late result back.
    await press('关闭');
    await act(async () => answer(result));
    await act(() => advance(0));
    expect(onMediaCaptured).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the close cross calls onClose; while the permission is unknown nothing is drawn', async () => {
    let answer: (value: { granted: boolean; status: string }) => void = () => {};
    // Keeps the permission query open, so the screen can be examined before any answer exists.
    camera.getPermission = () => new Promise((resolve) => (answer = resolve));
    const onClose = jest.fn();
    renderWithProviders(<CameraScreen visible onClose={onClose} onMediaCaptured={jest.fn()} />);
    await act(() => advance(0));
    expect(screen.queryByTestId('camera-screen')).toBeNull();
    // Once the grant arrives the page is drawn, and its close button can be found and pressed.
    await act(async () => answer({ granted: true, status: 'granted' }));
    await press('关闭');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
