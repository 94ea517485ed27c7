/*
 * Drives the pick flows end to end against an in-memory picker and a mocked upload. A test queues
 * what the picker will answer, runs a flow with the options that `caller` builds, and then reads
 * three traces: the picker's recorded calls, the lists and records handed to the callbacks, and
 * the toasts in the store. A flow asks for its permission first, so `picker.calls[0]` is that
 * request and `picker.calls[1]` the launch. The picker, the toasts and the mocks are shared by the
 * file and reset before each test.
 */
import { installImagePicker } from '@/platform/imagePicker';
import { createMemoryImagePicker, type MemoryImagePicker } from '@/platform/imagePicker/memory';
import { showAppDialog } from '../appDialogQueue';
import { clearToasts, useToastStore } from '../toastStore';
import {
  ensureCameraPermission,
  ensureLibraryPermission,
  handlePickLibrary,
  handleTakePhoto,
  type PickFlowOptions,
  type UploadingPreview,
} from './imagePickFlows';
import { launchImageLibrary, withImageMediaTypes } from './imagePicking';

jest.mock('../appDialogQueue', () => ({ showAppDialog: jest.fn(async () => {}) }));

// the upload the page hands in
const upload = jest.fn();
let picker: MemoryImagePicker;
/**
 * A no-op until `beforeEach` installs a picker, so `afterEach` has a function to call in any case.
 */
let undoPicker = () => {};

/** A caller that keeps the uploading previews and remembers every list they went through. */
function caller(limit: number) {
  let previews: UploadingPreview[] = [];
  const history: string[][] = [];
  const onUploaded = jest.fn();
  const options: PickFlowOptions = {
    limit,
    quality: 0.8,
    upload,
    onUploaded,
    // The flow passes a function of the current list, not a list, so it is applied here as a state
    // setter would; each step's keys are kept to check the order of adding and removing.
    onUploadingChange: (update) => {
      previews = update(previews);
      history.push(previews.map((p) => p.key));
    },
  };
  // `previews` is handed out as a function because the variable is reassigned on each update; a
  // plain property would keep the empty first list.
  return { options, onUploaded, history, previews: () => previews };
}

const record = (n: number) => ({ url: `https://cdn/${n}.jpg`, fileName: `${n}.jpg`, ossId: String(n) });
const asset = (n: number) => ({ uri: `file:///pick/${n}.jpg`, fileName: `${n}.jpg`, mimeType: 'image/jpeg' });

function toasts() {
  return useToastStore.getState().toasts.map((toast) => [toast.kind, toast.title]);
}

beforeEach(() => {
  // A reset also drops implementations and queued answers, so a `mockRejectedValue` of one test
  // cannot reach the next. The dialog mock is only cleared, which keeps its async implementation.
  upload.mockReset();
  (showAppDialog as jest.Mock).mockClear();
  useToastStore.setState({ toasts: [] });
  picker = createMemoryImagePicker();
  undoPicker = installImagePicker(picker);
});

afterEach(() => undoPicker());
afterAll(() => clearToasts());

describe('the picker functions', () => {
  test('ask for still images unless the caller names its own media types', async () => {
    expect(withImageMediaTypes({ quality: 0.5 })).toEqual({ mediaTypes: ['images'], quality: 0.5 });
    expect(withImageMediaTypes({ mediaTypes: ['videos'] })).toEqual({ mediaTypes: ['videos'] });
    await launchImageLibrary({ quality: 1 });
    expect(picker.calls[0]).toEqual({
      name: 'launchImageLibraryAsync',
      options: { mediaTypes: ['images'], quality: 1 },
    });
  });
});

describe('permissions', () => {
  test.each([
    ['library', ensureLibraryPermission, '需要相册权限', '请在系统设置中允许访问相册'],
    ['camera', ensureCameraPermission, '需要相机权限', '请在系统设置中允许使用相机'],
  ] as const)(
    'a refused %s permission opens the settings dialog and answers false at once',
    async (kind, ensure, title, message) => {
      picker.setPermission(kind, 'denied');
      await expect(ensure()).resolves.toBe(false);
      const [options] = (showAppDialog as jest.Mock).mock.calls[0];
      expect(options).toMatchObject({
        title,
        message,
        actions: [{ text: '取消', style: 'cancel' }, { text: '去设置' }],
      });
      options.actions[1].onPress();
      // `onPress` returns nothing to wait for, so one microtask turn passes before the calls are
      // read.
      await Promise.resolve();
      expect(picker.calls.map((c) => c.name)).toContain('openAppSettings');
    },
  );

  test('a granted permission opens nothing', async () => {
    await expect(ensureLibraryPermission()).resolves.toBe(true);
    expect(showAppDialog).not.toHaveBeenCalled();
  });
});

describe('picking from the library', () => {
  test('limit 1 is a single selection and a single upload of the first asset', async () => {
    // Two assets are queued although one was asked for: the flow takes the first by itself and
    // does not rely on the picker to keep to its limit.
    picker.queueLibrary([asset(1), asset(2)]);
    upload.mockResolvedValueOnce(record(1));
    const { options, onUploaded, history } = caller(1);
    await handlePickLibrary(options);
    expect(picker.calls[1]?.options).toEqual({
      mediaTypes: ['images'],
      quality: 0.8,
      allowsMultipleSelection: false,
      selectionLimit: 1,
      base64: false,
    });
    expect(upload).toHaveBeenCalledTimes(1);
    // The caller gave no `uploadOptions`, so the flow's own timeout stands alone in the second
    // argument.
    expect(upload).toHaveBeenCalledWith(
      { uri: asset(1).uri, name: '1.jpg', type: 'image/jpeg' },
      { timeoutMs: 60_000 },
    );
    expect(onUploaded).toHaveBeenCalledWith([record(1)]);
    // The preview is added before the upload and removed after it. Its key is the address with
    // position 0, as the asset has no `assetId`.
    expect(history).toEqual([['file:///pick/1.jpg#0'], []]);
  });

  test('4 picked with a limit of 3: the first 3 upload one after another, all shown as uploading from the start', async () => {
    picker.queueLibrary([asset(1), asset(2), asset(3), asset(4)]);
    const order: string[] = [];
    let running = 0;
    upload.mockImplementation(async (source: { name: string }) => {
      running += 1;
      // `uploadOne` catches what an upload throws, so an overlap would not fail here directly: it
      // would show as a name missing from `order` and a record missing from `onUploaded`.
      expect(running).toBe(1);
      order.push(source.name);
      // The timer holds this upload open past the pending microtasks, long enough for a second one
      // started too early to find `running` at 2.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return record(order.length);
    });
    const { options, onUploaded, history } = caller(3);
    await handlePickLibrary(options);
    expect(picker.calls[1]?.options).toMatchObject({ allowsMultipleSelection: true, selectionLimit: 3 });
    expect(order).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(history[0]).toEqual(['file:///pick/1.jpg#0', 'file:///pick/2.jpg#1', 'file:///pick/3.jpg#2']);
    expect(onUploaded).toHaveBeenCalledTimes(1);
    expect(onUploaded).toHaveBeenCalledWith([record(1), record(2), record(3)]);
  });

  test('a pick of 3 where the second fails: one call with the first and third, one error toast, no previews left', async () => {
    picker.queueLibrary([asset(1), asset(2), asset(3)]);
    upload
      .mockResolvedValueOnce(record(1))
      .mockRejectedValueOnce(new Error('OSS 上传失败 (403)'))
      .mockResolvedValueOnce(record(3));
    const { options, onUploaded, previews } = caller(9);
    await handlePickLibrary(options);
    expect(onUploaded).toHaveBeenCalledTimes(1);
    // The failure becomes null inside `uploadOne`, so the loop goes on to the third picture and
    // the good records keep their pick order.
    expect(onUploaded).toHaveBeenCalledWith([record(1), record(3)]);
    expect(toasts()).toEqual([['error', 'OSS 上传失败 (403)']]);
    expect(previews()).toEqual([]);
  });

  test('a pick where every upload fails hands nothing on; a failure without text shows "图片上传失败"', async () => {
    picker.queueLibrary([asset(1), asset(2)]);
    // Every call rejects, and the empty message leaves the toast nothing of its own to show, so
    // the flow's fallback text appears, once for each failed picture.
    upload.mockRejectedValue(new Error(''));
    const { options, onUploaded } = caller(2);
    await handlePickLibrary(options);
    expect(onUploaded).not.toHaveBeenCalled();
    expect(toasts()).toEqual([
      ['error', '图片上传失败'],
      ['error', '图片上传失败'],
    ]);
  });

  // Each row is the argument list of one run: the first passes the word `canceled`, the second an
  // empty list of assets.
  test.each([['canceled'], [[]]] as const)('a cancelled or empty pick (%j) does nothing', async (result) => {
    picker.queueLibrary(result as never);
    const { options, onUploaded, history } = caller(3);
    await handlePickLibrary(options);
    expect(upload).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
    // The flow returns before it touches the previews, so the caller does not even get an update
    // that changes nothing.
    expect(history).toEqual([]);
  });

  test('without the permission the picker is never opened', async () => {
    picker.setPermission('library', 'denied');
    const { options } = caller(3);
    await handlePickLibrary(options);
    expect(picker.calls.map((c) => c.name)).toEqual(['requestMediaLibraryPermissionsAsync']);
  });
});

describe('taking a photo', () => {
  test('the photo is uploaded alone', async () => {
    picker.queueCamera([asset(7)]);
    upload.mockResolvedValueOnce(record(7));
    // The limit of 9 plays no part: the camera flow does not read it, and the launch options below
    // carry no selection keys.
    const { options, onUploaded } = caller(9);
    await handleTakePhoto(options);
    expect(picker.calls[1]).toEqual({
      name: 'launchCameraAsync',
      options: { mediaTypes: ['images'], quality: 0.8, base64: false },
    });
    expect(onUploaded).toHaveBeenCalledWith([record(7)]);
  });

  // The three outcomes in turn: a message with "simulator" in any letter case is an info toast,
  // another message is shown as it is, and an empty one gives way to the fallback.
  test.each([
    [new Error('Camera not available on Simulator'), ['info', '模拟器不支持相机，请从相册选择或使用真机']],
    [new Error('Camera busy'), ['error', 'Camera busy']],
    [new Error(''), ['error', '无法打开相机']],
  ])('a camera that fails with %p shows %j', async (error, toast) => {
    picker.failCamera(error);
    const { options } = caller(1);
    await handleTakePhoto(options);
    expect(toasts()).toEqual([toast]);
  });
});
